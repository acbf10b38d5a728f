export { RootLayout as default } from '@/ui/navigation/RootLayout';
