import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { looks } from '../core/looks';
import { useT } from '../language/LanguageProvider';
import { Busy, ErrorBox, LibraryList, type LibraryListProps } from '../library/parts';
import { homeLooks } from './homeLooks';

/**
 * The home and film sections: the film library's one list under the header, so that its top
 * stays drawn while the library reloads. While the films load or after a failure, the list
 * shows that in place of its cards.
 */
export function LibrarySection({
  list,
  loading,
  error,
  onRetry,
  header,
  footer,
}: {
  list: LibraryListProps<unknown>;
  loading: boolean;
  /** The film list's failure text, or empty. */
  error: string;
  onRetry: () => void;
  header: React.ReactElement;
  footer: React.ReactElement;
}) {
  const { t } = useT();
  const status =
    loading || error ? (
      loading ? (
        <View style={styles.loading}>
          <Busy label={t('Henter filmene dine …')} />
          <Text style={[looks.muted, homeLooks.center]}>{t('Henter filmene dine …')}</Text>
        </View>
      ) : (
        <ErrorBox message={t(error)} onRetry={onRetry} />
      )
    ) : null;
  return (
    <LibraryList
      {...(status ? { ...list, items: [], top: status, empty: null, bottom: null } : list)}
      header={header}
      footer={footer}
    />
  );
}

const styles = StyleSheet.create({
  loading: { gap: 4 },
});
