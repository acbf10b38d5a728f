export { SubscriptionPurchaseScreen as default } from '@/status/SubscriptionPurchaseScreen';
