export { default } from '@/journal/JournalScreen';
