// Trends: the picker, the trend screen, the compare sheet and the range inputs.

import './trends.css';
import { bindLongLists, noteLongLists } from '../screens/long-list';
import type { Subsystem } from '../shell/registry';
import { setLiftValue } from './lift-value';
import { trendParents } from './parents';
import { bindChartReading, sizeChartText } from './reading';
import {
  bindRangeInputs,
  comparePick,
  compareChoose,
  comparePickSheetBody,
  renderTrend,
  renderTrendsPicker,
  setRange,
} from './trend-screens';

export const trendsSubsystem: Subsystem = {
  screens: {
    trends: () => renderTrendsPicker(),
    trend: (route) => renderTrend(route.kind, route.id, route.kind2, route.id2),
  },
  parents: trendParents,
  actions: {
    'set-range': (control) => setRange(control),
    'set-lift-value': (control) => setLiftValue(control),
    'compare-pick': () => comparePick(),
    'compare-choose': (control) => compareChoose(control),
  },
  sheets: { 'compare-pick': comparePickSheetBody },
  // The picker's lists grow as the user scrolls, also when the entry screens have not loaded.
  binders: [bindRangeInputs, sizeChartText, bindChartReading, bindLongLists],
  beforeDraw: [noteLongLists],
};
