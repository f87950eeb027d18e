export { GuestGateScreen as default } from '@/account/GuestGateScreen';
