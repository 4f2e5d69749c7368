export interface CaddieCardProps {
  kind: 'round' | 'stats';
  roundId?: string;
}

/** The caddie's advice card. Until the caddie lands it draws nothing, as it does for an answer without text. */
export function CaddieCard(_props: CaddieCardProps) {
  return null;
}

export default CaddieCard;
