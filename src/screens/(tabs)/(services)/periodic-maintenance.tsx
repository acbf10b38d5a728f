// The active device's kilometre-based service plan.
export { default } from '@/care/PeriodicMaintenanceScreen';
