import { StyleSheet } from 'react-native';

/** The teacher app's palette; each colour has one meaning on every teacher screen. */
export const C = {
  bg: '#0B0D11',
  card: '#1C1F28',
  text: '#F7F8FA',
  muted: '#A5AAB8',
  yellow: '#FFD600',
  red: '#FF7888',
  border: '#343947',
} as const;

/** The box both kinds of button share: at least 48 high, caption centred. */
const buttonBox = {
  minHeight: 48,
  borderRadius: 8,
  paddingHorizontal: 16,
  paddingVertical: 12,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** Shared styles of the teacher screens. */
export const s = StyleSheet.create({
  safe: { flex: 1, backgroundColor: C.bg },
  page: {
    width: '100%',
    maxWidth: 960,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 16,
    gap: 12,
  },
  title: { color: C.text, fontSize: 24, fontWeight: '700' },
  h2: { color: C.text, fontSize: 18, fontWeight: '700' },
  text: { color: C.text, fontSize: 16, lineHeight: 22 },
  muted: { color: C.muted, fontSize: 14, lineHeight: 20 },
  label: { color: C.muted, fontSize: 14, fontWeight: '600', marginBottom: 4 },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: C.text,
    backgroundColor: C.bg,
    fontSize: 16,
  },
  card: {
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 12,
    padding: 16,
    gap: 12,
  },
  button: { ...buttonBox, backgroundColor: C.yellow },
  secondary: { ...buttonBox, backgroundColor: C.bg, borderWidth: 1, borderColor: C.border },
  btnText: { color: C.bg, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  error: { color: C.red, fontSize: 15, lineHeight: 21 },
  tag: {
    color: C.yellow,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.5,
    textTransform: 'uppercase',
  },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: C.border, alignSelf: 'stretch' },
});
