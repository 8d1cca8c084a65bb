import React from 'react';

import { useT } from '../language/LanguageProvider';
import { Busy, ErrorBox } from '../library/parts';
import type { LibraryProgress, ProgressTarget } from '../library/progress';
import { ProgressView } from '../library/ProgressView';

/** The progress section: the progress view once the films have loaded. */
export function ProgressSection({
  loading,
  error,
  progress,
  onRetry,
  onOpenGroup,
}: {
  loading: boolean;
  /** The film list's failure text, or empty. */
  error: string;
  progress: LibraryProgress;
  onRetry: () => void;
  onOpenGroup: (target: ProgressTarget) => void;
}) {
  const { t } = useT();
  if (loading) return <Busy label={t('Henter filmene dine …')} />;
  if (error) return <ErrorBox message={t(error)} onRetry={onRetry} />;
  return <ProgressView progress={progress} onOpenGroup={onOpenGroup} />;
}
