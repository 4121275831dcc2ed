/*
 * Turns the result of bugReportDiagnostics into a list of entries and compares it with a table.
 * One comparison per row thus covers the values, the keys left out and the key order.
 */
import { bugReportDiagnostics } from '@/components/help/bug-report';

const ALL = {
  manufacturer: 'Acme',
  modelName: 'Phone 7',
  osVersion: '15',
  appVersion: '2.1.0',
  buildVersion: '42',
};

test.each([
  [
    'every fact, keys in their fixed order',
    ALL,
    [
      ['platform', 'android'],
      ['manufacturer', 'Acme'],
      ['model', 'Phone 7'],
      ['osVersion', '15'],
      ['appVersion', '2.1.0'],
      ['buildVersion', '42'],
      ['screen', 'report-bug'],
    ],
  ],
  [
    'missing, null and empty facts leave their keys out',
    { manufacturer: null, modelName: '', osVersion: '15', buildVersion: undefined },
    [
      ['platform', 'android'],
      ['osVersion', '15'],
      ['screen', 'report-bug'],
    ],
  ],
  [
    'no facts at all',
    {},
    [
      ['platform', 'android'],
      ['screen', 'report-bug'],
    ],
  ],
])('%s', (_name, facts, entries) => {
  // Comparing the objects themselves with toEqual would ignore key order and accept a key holding
  // undefined; as entries, both differences fail.
  expect(Object.entries(bugReportDiagnostics(facts))).toEqual(entries);
});
