/**
 * The locale store: the record every screen is translated with. A new record here re-translates
 * the whole screen tree through the root's internationalisation scope.
 */
import { createContext, useContext, useMemo, useReducer, useState, type Dispatch } from 'react';

import { logger, reasonOf } from '@/core/logger';
import * as localeService from '@/locale/localeService';
import type { LocaleRecord } from '@/locale/localeService';

export const LocaleActionType = { UPDATE: 'UPDATE' } as const;

export type LocaleAction = { type: typeof LocaleActionType.UPDATE; data: Partial<LocaleRecord> };

export interface LocaleOperations {
  updateLocale(): Promise<void>;
  setLanguage(lang: string): Promise<void>;
}

export type LocaleContextValue = LocaleOperations & LocaleRecord;

/** "UPDATE" always yields a new record: the fields of `data` replace the old ones whole. */
export function localeReducer(record: LocaleRecord, action: LocaleAction): LocaleRecord {
  switch (action.type) {
    case LocaleActionType.UPDATE:
      return { ...record, ...action.data };
    default:
      return record;
  }
}

/** The two store operations over `dispatch`; both fall back to the cache and never fail. */
export function makeLocaleOperations(dispatch: Dispatch<LocaleAction>): LocaleOperations {
  return {
    async updateLocale() {
      let data: LocaleRecord;
      try {
        data = await localeService.updateLocaleData();
      } catch (err) {
        logger.error('failed to update locale data', { reason: reasonOf(err) });
        data = await localeService.getLocaleCache(localeService.getCachedLanguage());
      }
      dispatch({ type: LocaleActionType.UPDATE, data });
    },
    async setLanguage(lang) {
      await localeService.setLanguage(lang);
      let data: LocaleRecord;
      try {
        data = await localeService.updateLocaleData(lang);
      } catch (err) {
        logger.error('failed to update locale data', { reason: reasonOf(err) });
        data = await localeService.getLocaleCache(lang);
      }
      dispatch({ type: LocaleActionType.UPDATE, data });
    },
  };
}

/** The store value: the operations followed by the fields of the current record. */
export function getLocaleContextValue(
  operations: LocaleOperations,
  record: LocaleRecord,
): LocaleContextValue {
  return { ...operations, ...record };
}

/** The store itself, held by the root; it starts from the service's current record. */
export function useLocaleStore(): LocaleContextValue {
  const [record, dispatch] = useReducer(localeReducer, undefined, localeService.getCachedLocale);
  const [operations] = useState(() => makeLocaleOperations(dispatch));
  return useMemo(() => getLocaleContextValue(operations, record), [operations, record]);
}

export const LocaleContext = createContext<LocaleContextValue | null>(null);

export function useLocale(): LocaleContextValue {
  const value = useContext(LocaleContext);
  if (!value) throw new Error('useLocale must be used inside LocaleContext');
  return value;
}
