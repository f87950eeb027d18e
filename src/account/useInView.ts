// Kept for the editor's import only; everything else uses the shell's hook.
export { useScreenFocus as useInView } from '@/shell/useScreenFocus';
