/*
 * Checks the screen stack of `NavigatorHost` in a simulated page: which screens stay mounted,
 * which can be seen and tapped, and where back, the focus and the title go. `mount` draws the host
 * and hands out its `Navigator`, `act$` applies a move and waits for React, and the small screens
 * show their state as text for the checks to read. The browser's history is shared by the whole
 * file, so tests compare its length with a value they took earlier, and its state is cleared after
 * each of them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type Navigator,
  NavigatorHost,
  useDialogBack,
  useScreen,
  useScreenTitle,
} from './navigator';

/** A screen with state of its own, to see whether it survives. */
function Counter({ name }: { name: string }) {
  // The count is part of the visible text, so `A 1` proves a kept instance, while a screen mounted
  // anew would read `A 0`.
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

function Dialog({ closable }: { closable: boolean }) {
  const [open, setOpen] = useState(true);
  // `null` stands for a dialog that forbids back. Once closed, the screen draws `fermée`, which
  // tells a closed dialog from a popped screen.
  useDialogBack(open, closable ? () => setOpen(false) : null);
  return open ? <div role="dialog" aria-label="boîte" /> : <p>fermée</p>;
}

/**
 * Filled by `Probe` on each render and shared by the file; a test that reads it empties it first.
 */
const handles: { shown(): boolean }[] = [];

function Probe() {
  handles.push(useScreen());
  return null;
}

function mount(initial: React.ReactNode, handleBrowserBack = false, guardTransitions = false) {
  let nav: Navigator | null = null;
  render(
    <NavigatorHost
      initial={initial}
      handleBrowserBack={handleBrowserBack}
      guardTransitions={guardTransitions}
      onReady={(n) => {
        nav = n;
      }}
    />,
  );
  // A getter, because `nav` is only filled when the host calls `onReady`; asking before that fails
  // with a message instead of handing out null.
  return () => {
    if (nav === null) throw new Error('not ready');
    return nav;
  };
}

/**
 * Awaiting an async `act` lets React finish the updates and effects of `fn`, so the next line sees
 * the settled screen.
 */
const act$ = (fn: () => void) => act(async () => fn());

const slotOf = (text: string) => {
  const slot = screen.getByText(text).closest('[data-screen-key]');
  if (!(slot instanceof HTMLElement)) throw new Error(`no screen holds ${text}`);
  return slot;
};

afterEach(() => {
  // Takes off any mark a test left on the current history entry, which the next host would
  // otherwise find when it mounts.
  window.history.replaceState(null, '');
});

describe('NavigatorHost', () => {
  it('keeps the screen below mounted with its state, hidden and inert, until it is popped', async () => {
    const nav = mount(<Counter name="A" />);
    await userEvent.click(screen.getByRole('button', { name: 'A 0' }));
    await act$(() => nav().push(<Counter name="B" />));
    expect(nav().depth()).toBe(2);
    // Below the top: out of the accessibility tree and unreachable.
    expect(screen.queryByRole('button', { name: 'A 1' })).toBeNull();
    // `getByText` also finds hidden elements, unlike `queryByRole`: the two together show that A
    // is still mounted but out of reach.
    const below = screen.getByText('A 1').closest('[data-screen-key]');
    expect(below).toHaveAttribute('inert');
    expect(below).toHaveAttribute('aria-hidden', 'true');
    await act$(() => nav().pop());
    expect(screen.getByRole('button', { name: 'A 1' })).toBeInTheDocument();
    expect(screen.queryByText(/^B/)).toBeNull();
    // The last screen is never popped.
    await act$(() => nav().pop());
    expect(nav().depth()).toBe(1);
  });

  it('replaces the top screen and clears the stack, and the removed screens never come back', async () => {
    const nav = mount(<Counter name="A" />);
    await act$(() => nav().push(<Counter name="B" />));
    // C takes B's place, so the depth stays 2 and the next back uncovers A, not B.
    await act$(() => nav().replace(<Counter name="C" />, 'fade'));
    expect(nav().depth()).toBe(2);
    expect(screen.queryByText(/^B/)).toBeNull();
    await act$(() => nav().back());
    expect(screen.getByRole('button', { name: 'A 0' })).toBeInTheDocument();
    await act$(() => nav().push(<Counter name="D" />));
    await act$(() => nav().resetTo(<Counter name="E" />));
    expect(nav().depth()).toBe(1);
    expect(screen.queryByText(/^A/)).toBeNull();
    await act$(() => nav().back());
    expect(screen.getByRole('button', { name: 'E 0' })).toBeInTheDocument();
  });

  it.each([
    ['page', 300],
    ['fade', 500],
  ] as const)(
    'keeps the screen below drawn while a %s transition runs (%i ms), then hides it',
    async (transition, ms) => {
      vi.useFakeTimers();
      try {
        const nav = mount(<Counter name="A" />);
        await act$(() => nav().push(<Counter name="B" />, transition));
        const below = () => getComputedStyle(slotOf('A 0')).visibility;
        const top = getComputedStyle(slotOf('B 0'));
        expect(top.animation).toMatch(new RegExp(`${ms}ms`));
        expect(below()).toBe('visible');
        // The two steps straddle the end: a page is checked at 280 and 320 ms, a fade at 480 and
        // 520.
        act(() => vi.advanceTimersByTime(ms - 20));
        expect(below()).toBe('visible');
        act(() => vi.advanceTimersByTime(40));
        expect(below()).toBe('hidden');
        // Uncovered again by a pop: drawn at once.
        await act$(() => nav().pop());
        expect(below()).toBe('visible');
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it.each([
    ['page', 300],
    ['fade', 500],
  ] as const)(
    'ignores taps on the screen that comes to the top while a %s transition runs (%i ms)',
    async (transition, ms) => {
      vi.useFakeTimers();
      try {
        const nav = mount(<Counter name="A" />, false, true);
        const button = (name: string) => screen.getByRole('button', { name });
        // A tap is hit-tested away from a screen with pointer events off; a press
        // whose default is prevented starts no text selection.
        const ignoresTaps = (name: string) => {
          expect(getComputedStyle(button(name)).pointerEvents).toBe('none');
          // `fireEvent` returns false when a handler prevented the default. `detail: 2` marks the
          // second press of a double click, the one that selects a word in a browser.
          expect(fireEvent.mouseDown(button(name), { detail: 2 })).toBe(false);
        };
        const takesTaps = (name: string) => {
          expect(getComputedStyle(button(name)).pointerEvents).not.toBe('none');
          expect(fireEvent.mouseDown(button(name), { detail: 2 })).toBe(true);
        };
        // The first screen has no transition: it answers at once.
        takesTaps('A 0');
        fireEvent.click(button('A 0'));
        await act$(() => nav().push(<Counter name="B" />, transition));
        ignoresTaps('B 0');
        act(() => vi.advanceTimersByTime(ms - 20));
        ignoresTaps('B 0');
        act(() => vi.advanceTimersByTime(40));
        takesTaps('B 0');
        // The second tap of a double tap on a closing screen must not reach the one below.
        await act$(() => nav().pop());
        // The pop starts a guarded time of its own: A ignores taps again, and is checked to answer
        // at 320 ms for a page or 520 for a fade.
        ignoresTaps('A 1');
        act(() => vi.advanceTimersByTime(ms + 20));
        takesTaps('A 1');
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('clears a text selection when the screen changes', async () => {
    const nav = mount(<p>Texte à lire</p>);
    window.getSelection()?.selectAllChildren(screen.getByText('Texte à lire'));
    expect(window.getSelection()?.toString()).toBe('Texte à lire');
    // The covered text stays mounted, so its selection would not vanish by itself.
    await act$(() => nav().push(<Counter name="B" />));
    expect(window.getSelection()?.toString()).toBe('');
  });

  it('tells a screen it is no longer shown once it leaves the stack', async () => {
    handles.length = 0;
    const nav = mount(<Counter name="A" />);
    await act$(() => nav().push(<Probe />));
    // Taken from the first render and kept: the later checks ask this same handle, so `shown()`
    // has to answer for the moment of the call.
    const probe = handles[0];
    await act$(() => nav().push(<Counter name="B" />));
    // Covered is still on the stack.
    expect(probe.shown()).toBe(true);
    await act$(() => nav().pop());
    await act$(() => nav().pop());
    expect(probe.shown()).toBe(false);
  });

  it('lets back close a dismissable dialog, ignores it while a dialog forbids it', async () => {
    const nav = mount(<Counter name="A" />);
    await act$(() => nav().push(<Dialog closable />));
    // An open dialog uses the back action up: the first one closes it and leaves the depth at 2,
    // the second finds no open dialog and pops the screen.
    await act$(() => nav().back());
    expect(screen.getByText('fermée')).toBeInTheDocument();
    expect(nav().depth()).toBe(2);
    await act$(() => nav().back());
    expect(nav().depth()).toBe(1);

    await act$(() => nav().push(<Dialog closable={false} />));
    await act$(() => nav().back());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(nav().depth()).toBe(2);
  });

  it('lets only the top screen’s dialogs take the back action', async () => {
    const nav = mount(<Dialog closable={false} />);
    await act$(() => nav().push(<Counter name="B" />));
    // The forbidding dialog is on the covered screen. Were it still asked, back would be swallowed
    // and the depth would stay 2.
    await act$(() => nav().back());
    expect(nav().depth()).toBe(1);
  });

  it('answers the browser back action and gives the history entry back at the root', async () => {
    // Measured before mounting, since entries of earlier tests stay in the same history.
    const before = window.history.length;
    const nav = mount(<Counter name="A" />, true);
    // Nothing to go back to: the browser's back may leave the app.
    expect(window.history.length).toBe(before);
    await act$(() => nav().push(<Counter name="B" />));
    expect(window.history.length).toBe(before + 1);
    await act$(() => window.history.back());
    await waitFor(() => expect(nav().depth()).toBe(1));
    expect(screen.getByRole('button', { name: 'A 0' })).toBeInTheDocument();
    // Going back moves through the history without shortening it: the entry remains ahead, and the
    // length stays one more than before.
    expect(window.history.length).toBe(before + 1);
  });

  it('gives the history entry back when a screen closes by itself, without popping another', async () => {
    const nav = mount(<Counter name="A" />, true);
    await act$(() => nav().push(<Counter name="B" />));
    await act$(() => nav().push(<Counter name="C" />));
    // Closed by the app and not by the browser, so nothing has left the added entry yet; the host
    // goes back over it itself, which raises the `popstate` awaited below.
    await act$(() => nav().pop());
    await act$(() => nav().pop());
    // The browser's own pop of the given-back entry must not be taken as a back action.
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    await act$(() => nav().push(<Counter name="D" />));
    await act$(() => window.history.back());
    await waitFor(() => expect(nav().depth()).toBe(1));
    expect(screen.getByRole('button', { name: 'A 0' })).toBeInTheDocument();
  });

  it('gives back an entry left armed before a reload, so back at the root leaves at once', async () => {
    // The page was reloaded while it stood on an armed entry.
    window.history.pushState({ korvella: true }, '');
    // Taken with the armed entry included; giving it back only steps away from it, so the length
    // is the same afterwards.
    const length = window.history.length;
    const nav = mount(<Counter name="A" />, true);
    await waitFor(() => expect(window.history.state).toBeNull());
    expect(window.history.length).toBe(length);
    // Its pop was not taken as a back action: back still pops a pushed screen.
    await act$(() => nav().push(<Counter name="B" />));
    await act$(() => window.history.back());
    await waitFor(() => expect(nav().depth()).toBe(1));
    await waitFor(() => expect(window.history.state).toBeNull());
    // A forward press onto the armed entry is not a back action, and the entry is given back.
    const landed = new Promise((resolve) => {
      window.addEventListener('popstate', resolve, { once: true });
    });
    // `landed` listens before the press is made, so its `popstate` cannot be missed. The host must
    // then step back by itself until the state is null again.
    await act$(() => window.history.forward());
    await landed;
    await waitFor(() => expect(window.history.state).toBeNull());
    expect(screen.getByRole('button', { name: 'A 0' })).toBeInTheDocument();
  });

  it('shows a screen that fails to draw as a message, and back still works', async () => {
    // React logs the errors that a boundary catches; the spy keeps this expected one out of the
    // output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = lazy(() => Promise.reject(new Error('chunk introuvable')));
    const nav = mount(<Counter name="A" />);
    await act$(() => nav().push(<Broken />));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Cet écran n\u2019a pas pu s\u2019afficher.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(nav().depth()).toBe(1);
    expect(screen.getByRole('button', { name: 'A 0' })).toBeInTheDocument();
    error.mockRestore();
  });

  it('closes the top dialog on the browser back action', async () => {
    const nav = mount(<Dialog closable />, true);
    // One screen only, so there is nothing to pop: just the dialog can make use of this back.
    await act$(() => window.history.back());
    await waitFor(() => expect(screen.getByText('fermée')).toBeInTheDocument());
    expect(nav().depth()).toBe(1);
  });

  describe('focus and title follow the screen', () => {
    it('puts the focus on the new screen’s heading and gives it back to the opener on a pop', async () => {
      const nav = mount(
        <Titled title="Liste" onOpen={() => nav().push(<Titled title="Détail" />)} />,
      );
      // The first screen keeps the page's own start.
      expect(document.body).toHaveFocus();
      expect(document.title).toBe('Liste \u00B7 Korvella');
      const opener = screen.getByRole('button', { name: 'ouvrir depuis Liste' });
      // `userEvent` moves the focus to the button as a real click does, which `fireEvent.click`
      // would not; without it there would be no opener to return to.
      await userEvent.click(opener);
      const heading = screen.getByRole('heading', { name: 'Détail' });
      expect(heading).toHaveFocus();
      // A heading takes no focus by default: -1 lets code focus it without adding a stop to the
      // Tab order.
      expect(heading).toHaveAttribute('tabindex', '-1');
      expect(document.title).toBe('Détail \u00B7 Korvella');
      await act$(() => nav().pop());
      expect(opener).toHaveFocus();
      expect(document.title).toBe('Liste \u00B7 Korvella');

      await act$(() => nav().replace(<Titled title="Autre" />));
      expect(screen.getByRole('heading', { name: 'Autre' })).toHaveFocus();
    });

    it('falls back to the uncovered heading when the opener is gone, and waits for a late heading', async () => {
      const nav = mount(<VanishingOpener onOpen={() => nav().push(<Titled title="Détail" />)} />);
      await userEvent.click(screen.getByRole('button', { name: 'carte' }));
      // The card was removed while its screen was covered, so the focus goes to the heading
      // instead.
      await act$(() => nav().pop());
      expect(screen.getByRole('heading', { name: 'Accueil' })).toHaveFocus();

      await act$(() => nav().push(<LateHeading />));
      // No heading yet: the focus goes to it once it is drawn.
      await act$(() => fireEvent.click(screen.getByRole('button', { name: 'prêt' })));
      await waitFor(() => expect(screen.getByRole('heading', { name: 'Tard' })).toHaveFocus());
    });
  });
});

/** A screen with a title, its heading and a button that opens the next one. */
function Titled({ title, onOpen }: { title: string; onOpen?: () => void }) {
  useScreenTitle(title);
  return (
    <>
      <h1>{title}</h1>
      <button type="button" onClick={onOpen}>
        ouvrir depuis {title}
      </button>
    </>
  );
}

/** Its button opens a screen and goes away, as a card does when the tab changes. */
function VanishingOpener({ onOpen }: { onOpen: () => void }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <h1>Accueil</h1>
      {shown && (
        <button
          type="button"
          onClick={() => {
            // Opens first and hides after, so the button still exists, focused, when the push is
            // made.
            onOpen();
            setShown(false);
          }}
        >
          carte
        </button>
      )}
    </>
  );
}

/** A screen whose heading comes later, as one still loading. */
function LateHeading() {
  // Until the button is pressed there is neither a heading nor a title, since `Titled` is mounted
  // only then.
  const [ready, setReady] = useState(false);
  return ready ? (
    <Titled title="Tard" />
  ) : (
    <button type="button" onClick={() => setReady(true)}>
      prêt
    </button>
  );
}
