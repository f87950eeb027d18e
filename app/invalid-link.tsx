export { default } from '@/shell/InvalidLink';
