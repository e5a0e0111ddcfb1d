/*
 * Checks that a PanelGroup shows one named panel at a time and that its state belongs to the
 * instance, so two groups with the same names stay independent.
 */
import { describe, expect, it } from 'vitest';
import { PanelGroup } from './panel-group';

type Panel = 'Profile' | 'Products' | 'Videos';

describe('PanelGroup', () => {
  it('shows exactly the named panel', () => {
    const group = new PanelGroup<Panel>('Products');
    group.openCity(null, 'Videos');
    expect(['Profile', 'Products', 'Videos'].filter((p) => group.isOpen(p as Panel))).toEqual(['Videos']);
    // Naming the open panel again leaves it open; openCity sets and does not toggle.
    group.openCity(null, 'Videos');
    expect(group.current()).toBe('Videos');
  });

  it('never touches the panels of another screen of the same kind', () => {
    const lower = new PanelGroup<Panel>('Products');
    const upper = new PanelGroup<Panel>('Products');
    upper.openCity(null, 'Profile');
    expect(upper.current()).toBe('Profile');
    expect(lower.current()).toBe('Products');
  });
});
