// Arranging workouts and items: prompts, confirms and the menus behind the ⋮ buttons.

import { uid } from '../document/uid';
import { state } from '../document/state';
import { save } from '../document/storage';
import type { ActionHandler, ActionName } from '../shell/registry';
import { openSheet } from '../shell/sheet';
import { toast } from '../shell/toast';

function addCategory(): void {
  openSheet({
    type: 'prompt',
    title: 'New workout',
    value: '',
    onOk: (text) => {
      const name = text.trim();
      if (!name) return;
      if (!Array.isArray(state.categories)) state.categories = [];
      state.categories.push({ id: uid('cat'), name, order: state.categories.length, itemIds: [] });
      save();
      toast('Workout added');
    },
  });
}

export const organizeActions: Partial<Record<ActionName, ActionHandler>> = {
  'add-category': addCategory,
};
