export { default } from '@/shell/JournalStack';
