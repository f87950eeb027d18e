export { default } from '@/journal/ArticleScreen';
