export { IndexScreen as default } from '@/map/HomeScreen';
