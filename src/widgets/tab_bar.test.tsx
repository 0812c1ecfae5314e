/*
 * Works the tab bar from the keyboard and checks focus, selection and the calls to `onTap`
 * together. `renderBar` mounts four tabs with a chosen one active and returns the `onTap` spy,
 * while `tab` and `selected` look the tabs up afresh at each call.
 */
import HomeIcon from '@mui/icons-material/Home';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TAB_PANEL_ID, TabBar, type TabItem } from './tab_bar';

const ITEMS: TabItem[] = ['Un', 'Deux', 'Trois', 'Quatre'].map((label) => ({
  label,
  icon: (p) => <HomeIcon {...p} />,
}));

function renderBar(initial = 0) {
  const onTap = vi.fn();
  render(<TabBar items={ITEMS} initialActiveIndex={initial} onTap={onTap} />);
  return onTap;
}

const tab = (name: string) => screen.getByRole('tab', { name });
const selected = () => screen.getByRole('tab', { selected: true });

describe('TabBar by keyboard', () => {
  it('puts only the selected tab in the Tab order, each tab controlling the panel', async () => {
    renderBar(1);
    // One tab has index 0 and the others -1, so the Tab key enters the bar at the selected tab and
    // the arrows do the rest.
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([-1, 0, -1, -1]);
    for (const t of screen.getAllByRole('tab'))
      expect(t).toHaveAttribute('aria-controls', TAB_PANEL_ID);
    await userEvent.tab();
    expect(tab('Deux')).toHaveFocus();
    // The raised tab shows no label; it keeps its name.
    expect(selected()).toHaveAccessibleName('Deux');
  });

  // The third and fourth rows cover wrapping: right from the last tab gives 0, left from the first
  // gives 3.
  it.each([
    ['ArrowRight', 1, 'Trois', 2],
    ['ArrowLeft', 1, 'Un', 0],
    ['ArrowRight', 3, 'Un', 0],
    ['ArrowLeft', 0, 'Quatre', 3],
    ['Home', 2, 'Un', 0],
    ['End', 1, 'Quatre', 3],
  ])('%s from tab %i selects and focuses "%s"', async (key, from, name, index) => {
    const onTap = renderBar(from);
    // Focus must be in the bar first, as the key handler sits on the tab list and hears only keys
    // pressed inside it.
    await userEvent.tab();
    await userEvent.keyboard(`{${key}}`);
    expect(tab(name)).toHaveFocus();
    expect(selected()).toBe(tab(name));
    expect(tab(name).tabIndex).toBe(0);
    expect(onTap).toHaveBeenLastCalledWith(index);
  });

  it('ignores other keys, and Home on the first tab changes nothing', async () => {
    const onTap = renderBar(0);
    await userEvent.tab();
    // ArrowDown and "a" match no entry in the key table. Home does, but its target 0 is already
    // active, so `onTap` stays silent.
    await userEvent.keyboard('{ArrowDown}{Home}a');
    expect(selected()).toBe(tab('Un'));
    expect(onTap).not.toHaveBeenCalled();
  });
});
