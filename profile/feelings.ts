export interface Feeling {
  emoji: string;
  /** The Spanish label; a post stores the emoji, one space and this label. */
  label: string;
}

export const FEELINGS: readonly Feeling[] = [
  { emoji: '😄', label: 'feliz' },
  { emoji: '🔥', label: 'motivado' },
  { emoji: '😤', label: 'frustrado' },
  { emoji: '😎', label: 'relajado' },
  { emoji: '🏆', label: 'victorioso' },
  { emoji: '😅', label: 'cansado' },
  { emoji: '🙏', label: 'agradecido' },
  { emoji: '⛳', label: 'jugando golf' },
  { emoji: '🏌️', label: 'practicando' },
  { emoji: '🍻', label: 'en el Tarvik' },
];
