import { Fragment } from 'react';

/**
 * A French sentence whose "?", "!", ":" and ";" never wrap to a line of their
 * own. The texts keep the plain space before them (they are compared as
 * written), so the word before and the mark are drawn as one unbreakable run.
 */
export function FrenchText({ text }: { text: string }) {
  const parts = text.split(/(\S+ [?!:;](?=\s|$))/);
  return (
    <>
      {parts.map((part, index) =>
        index % 2 === 1 ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of a fixed text never move.
          <span key={index} style={{ whiteSpace: 'nowrap' }}>
            {part}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of a fixed text never move.
          <Fragment key={index}>{part}</Fragment>
        ),
      )}
    </>
  );
}
