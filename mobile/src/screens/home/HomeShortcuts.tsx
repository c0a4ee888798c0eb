/*
 * Draws a titled grid of shortcut tiles from a fixed list and reports the route of the pressed one
 * to its caller. It does no navigation itself, so the screen that uses it decides how a route is
 * opened.
 */
import Feather from '@expo/vector-icons/Feather';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, TINTS } from '../../../constants/colors';

interface Tile {
  label: string;
  route: Href;
  background: string;
  /**
   * A function rather than a finished element, so the tile's single colour can be given to both
   * the icon and the label.
   */
  icon: (color: string) => ReactNode;
  color: string;
}

const ICON_SIZE = 26;

/**
 * The order here is the order on screen, filled row by row. Labels must stay distinct because they
 * also serve as the React keys.
 */
const tiles: Tile[] = [
  {
    label: 'Lista de compras',
    route: '/shopping',
    background: COLORS.accentLight,
    color: COLORS.accent,
    icon: (color) => <Feather name="shopping-cart" size={ICON_SIZE} color={color} />,
  },
  {
    label: 'Mis recetas',
    route: '/recipes',
    background: COLORS.primaryUltraLight,
    color: COLORS.primary,
    icon: (color) => <Feather name="book-open" size={ICON_SIZE} color={color} />,
  },
  {
    label: 'Planificar semana',
    route: '/planner',
    background: TINTS.blue.background,
    color: TINTS.blue.text,
    icon: (color) => <MaterialIcons name="calendar-today" size={ICON_SIZE} color={color} />,
  },
  {
    label: 'Perfil',
    route: '/profile',
    background: TINTS.purple.background,
    color: TINTS.purple.text,
    icon: (color) => <Feather name="user" size={ICON_SIZE} color={color} />,
  },
];

/** "Acciones rápidas": four tiles in two rows of two, each opening a main screen. */
export function HomeShortcuts({ onOpen }: { onOpen: (route: Href) => void }) {
  return (
    <View style={styles.section}>
      <Text style={styles.title}>Acciones rápidas</Text>
      <View style={styles.grid}>
        {tiles.map((tile) => (
          <Pressable
            key={tile.label}
            accessibilityRole="button"
            onPress={() => onOpen(tile.route)}
            style={[styles.tile, { backgroundColor: tile.background }]}
          >
            {tile.icon(tile.color)}
            <Text style={[styles.label, { color: tile.color }]}>{tile.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Two tiles of 48.5% take 97% of a row, and space-between turns the remaining 3% into the gap
 * between them. A third would need 145.5%, so it wraps to the next row. Widening tiles beyond 50%
 * would leave one per row.
 */
const styles = StyleSheet.create({
  section: { marginHorizontal: 16, marginTop: 14 },
  title: { fontSize: 16, fontWeight: '700', color: COLORS.text, marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: {
    width: '48.5%',
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
    marginBottom: 10,
  },
  label: { fontSize: 14, fontWeight: '700', marginTop: 6 },
});
