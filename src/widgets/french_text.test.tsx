/*
 * Checks which word-and-mark pairs are kept on one line, and that the sentence's text is
 * unchanged.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FrenchText } from './french_text';

describe('FrenchText', () => {
  it.each([
    ['Êtes-vous sûr de le retirer ?', ['retirer ?']],
    ['Bravo ! Votre avis est parti !', ['Bravo !', 'parti !']],
    ['Étapes : un, deux', ['Étapes :']],
    ['Sans ponctuation', []],
    ['Un point?collé', []],
  ])('keeps "%s" as written, with %j unbreakable', (text, runs) => {
    const { container } = render(
      <p>
        <FrenchText text={text} />
      </p>,
    );
    // Joining the pieces must give back the input exactly, plain spaces included.
    expect(container.textContent).toBe(text);
    const nowrap = [...container.querySelectorAll('span')].filter(
      (span) => span.style.whiteSpace === 'nowrap',
    );
    // Also checks order and count: an empty list means no span was made.
    expect(nowrap.map((span) => span.textContent)).toEqual(runs);
  });
});
