// Any address without a route of its own.
export { NotFoundScreen as default } from '@/ui/NotFoundScreen';
