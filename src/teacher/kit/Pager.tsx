import React from 'react';
import { View } from 'react-native';

import { Button } from './Button';
import { s } from './theme';

/** What a paged answer of the service carries besides its items. */
export interface PagedAnswer<T = unknown> {
  data: T[];
  total: number;
  last_page: number;
}

export interface PagerProps {
  /** The page shown, from 1. */
  page: number;
  answer: { last_page?: unknown } | null | undefined;
  onPage: (page: number) => void;
}

/** "← Forrige" and "Neste →" for a paged list; each only where there is a page to go to. */
export function Pager({ page, answer, onPage }: PagerProps) {
  const lastPage = Number(answer?.last_page);
  const previous = page > 1;
  const next = Number.isFinite(lastPage) && lastPage > page;
  if (!previous && !next) return null;
  return (
    <View style={[s.row, { justifyContent: 'space-between' }]}>
      {previous ? (
        <Button secondary title="← Forrige" onPress={() => onPage(page - 1)} />
      ) : (
        <View />
      )}
      {next ? <Button secondary title="Neste →" onPress={() => onPage(page + 1)} /> : null}
    </View>
  );
}
