export { SharedLayout as default } from '@/ui/navigation/SharedLayout';
