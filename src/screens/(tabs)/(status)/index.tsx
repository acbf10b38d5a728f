export { StatusScreen as default } from '@/status/StatusScreen';
