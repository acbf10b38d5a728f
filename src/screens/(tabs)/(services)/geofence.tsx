// The geofence manager page of the selected device.
export { default } from '@/care/GeofenceScreen';
