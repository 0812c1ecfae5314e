/*
 * Pins the avatar catalogue, its ids, their order and their colours, and then the lookups that
 * turn a stored id into an icon and a colour, including the fallback for ids that match no entry.
 */
import PersonIcon from '@mui/icons-material/Person';
import PetsIcon from '@mui/icons-material/Pets';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import { deepPurple, orange } from '@mui/material/colors';
import { describe, expect, it } from 'vitest';
import { avatarOptions, getAvatarColor, getAvatarIcon } from './avatars';

describe('avatar catalogue', () => {
  it('holds the twelve ids in display order, each with a palette colour at shade 500', () => {
    expect(avatarOptions.map((a) => a.id)).toEqual([
      'cat',
      'star',
      'heart',
      'music',
      'sport',
      'travel',
      'food',
      'game',
      'book',
      'camera',
      'nature',
      'space',
    ]);
    // Same order as the ids above: '#ff9800' belongs to 'cat' and '#673ab7' to 'space', so moving
    // an entry breaks both lists.
    expect(avatarOptions.map((a) => a.color)).toEqual([
      '#ff9800',
      '#ffc107',
      '#f44336',
      '#2196f3',
      '#4caf50',
      '#9c27b0',
      '#795548',
      '#3f51b5',
      '#009688',
      '#e91e63',
      '#8bc34a',
      '#673ab7',
    ]);
  });

  it.each([
    ['cat', PetsIcon, orange[500]],
    ['space', RocketLaunchIcon, deepPurple[500]],
    // Ids are case-sensitive.
    ['Cat', PersonIcon, '#9E9E9E'],
    ['unknown', PersonIcon, '#9E9E9E'],
    // An account whose profile was never completed stores no avatar.
    ['', PersonIcon, '#9E9E9E'],
    [null, PersonIcon, '#9E9E9E'],
    [undefined, PersonIcon, '#9E9E9E'],
  ])('%j gives its icon and colour', (id, icon, color) => {
    // `toBe` compares components by identity, so a lookalike icon fails. The colour is compared as
    // an exact string, letter case included.
    expect(getAvatarIcon(id)).toBe(icon);
    expect(getAvatarColor(id)).toBe(color);
  });
});
