// Library and workout editing: the New item sheet and the menus that arrange items and lists.

import './library.css';
import type { Subsystem } from '../shell/registry';
import { addItemActions, renderAddItemSheet } from './add-item';
import { newItem } from './new-item';
import { organizeActions, renderCatMenu, renderItemMenu, renderPickCategory } from './organize';

export const librarySubsystem: Subsystem = {
  actions: { ...addItemActions, ...organizeActions },
  draftPlaces: { item: () => newItem.draft },
  sheets: {
    'add-item': renderAddItemSheet,
    'item-menu': renderItemMenu,
    'pick-category': renderPickCategory,
    'cat-menu': renderCatMenu,
  },
};
