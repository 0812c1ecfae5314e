// The types the notices host and its bar share: the bar is a chunk of its own, loaded on
// demand, so neither of the two imports the other for them.

/** The notice on screen; `id` tells a new notice from the one it replaced. */
export interface Shown {
  id: number;
  message: string;
  durationMs: number;
  color?: string;
}

export interface NoticeBarProps {
  notice: Shown;
  onClose: (id: number) => void;
}
