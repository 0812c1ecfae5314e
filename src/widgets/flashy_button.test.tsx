/*
 * Checks the button in its three states: enabled with an action, disabled with one, and enabled
 * without one. Looks follow `isEnabled` alone, while a tap needs both `isEnabled` and an action,
 * so each test checks the drawing and the click separately.
 */
import SendIcon from '@mui/icons-material/Send';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ENABLED_SHADOW, FlashyButton } from './flashy_button';

/** The shadow list as drawn, with the spacing emotion drops put back. */
const shadowOf = (el: HTMLElement) => getComputedStyle(el).boxShadow.replace(/,(?=\S)/g, ', ');

describe('FlashyButton', () => {
  it('calls its action when enabled, drawn at full opacity with both shadows', async () => {
    const onPressed = vi.fn();
    render(
      <FlashyButton label="Soumettre l'avis" icon={<SendIcon />} isEnabled onPressed={onPressed} />,
    );
    const button = screen.getByRole('button', { name: "Soumettre l'avis" });
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button).toHaveStyle({ opacity: '1' });
    // Compares the whole list, so the order of the two shadows counts as well as their values.
    expect(shadowOf(button)).toBe(ENABLED_SHADOW);
  });

  it('ignores taps when disabled, even with an action, and is drawn at 60 % without shadow', async () => {
    const onPressed = vi.fn();
    render(
      <FlashyButton
        label="Soumettre l'avis"
        icon={<SendIcon />}
        isEnabled={false}
        onPressed={onPressed}
      />,
    );
    const button = screen.getByRole('button', { name: "Soumettre l'avis" });
    // The button carries `aria-disabled` and not the native `disabled` attribute, so the click
    // still reaches its handler; the handler itself must hold the action back.
    await userEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button).toHaveStyle({ opacity: '0.6' });
    expect(shadowOf(button)).toBe('none');
  });

  it('looks active without an action and does nothing when tapped', async () => {
    // With `onPressed` left out, the click handler finds nothing to call and must not throw.
    render(<FlashyButton label="Continuer" icon={<SendIcon />} isEnabled />);
    const button = screen.getByRole('button', { name: 'Continuer' });
    await userEvent.click(button);
    // The attribute is left out altogether when enabled, not written as "false".
    expect(button).not.toHaveAttribute('aria-disabled');
    expect(button).toHaveStyle({ opacity: '1' });
    expect(shadowOf(button)).toBe(ENABLED_SHADOW);
  });
});
