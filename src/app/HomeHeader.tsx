import React from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { headingLevel } from '../core/ariaStates';
import { Button } from '../core/Button';
import { colors, looks } from '../core/looks';
import { useT } from '../language/LanguageProvider';
import { drawableText } from '../platform/glyphs';
import type { Section } from '../library/sections';
import { SectionRow } from './SectionRow';

/**
 * The top of every section: the logo with "Logg ut", the greeting, the section row and,
 * while a film opens, the busy line; `children` follow below (the home section's cards).
 */
export function HomeHeader({
  firstName,
  library,
  section,
  unread,
  opening,
  onShow,
  onLogout,
  children,
}: {
  firstName: string;
  /** A library section (home or films): the greeting is its heading. */
  library: boolean;
  section: Section;
  unread: number | undefined;
  opening: boolean;
  onShow: (section: Section) => void;
  onLogout: () => void;
  children?: React.ReactNode;
}) {
  const { t } = useT();
  return (
    <View style={styles.header}>
      <View style={styles.topBar}>
        <Image
          source={require('../../assets/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessible
          accessibilityLabel="Tivra"
        />
        <Button label={t('Logg ut')} onPress={onLogout} variant="secondary" />
      </View>

      <View style={styles.greeting}>
        <Text style={looks.sectionTitle}>{t('DIN LÆRINGSPLATTFORM')}</Text>
        {/* The greeting heads the home and film sections; the others have a title of their own,
            and there the greeting is plain text. */}
        <Text
          style={looks.title}
          {...(library ? { accessibilityRole: 'header' as const, ...headingLevel(1) } : {})}
        >
          {drawableText(t('Hei, {name} 👋', { name: firstName || t('elev') }))}
        </Text>
        <Text style={looks.muted}>{t('Klar for å bli en tryggere sjåfør?')}</Text>
      </View>

      <SectionRow section={section} unread={unread} onShow={onShow} />

      {opening ? (
        <ActivityIndicator color={colors.accent} accessibilityLabel={t('Henter filmene dine …')} />
      ) : null}

      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: 16 },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  logo: { width: 120, height: 40 },
  greeting: { gap: 4 },
});
