// The services tab's first screen: the hub of the four vehicle services.
export { default } from '@/care/ServicesScreen';
