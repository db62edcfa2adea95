// The three call-direction glyphs of the call log and the call detail, drawn as arrows.
import { memo } from 'react';
import { Text } from 'react-native';

export type CallGlyphName = 'call-missed' | 'call-received' | 'call-made';

const ARROWS: Record<CallGlyphName, string> = {
  'call-received': '↙',
  'call-made': '↗',
  'call-missed': '↘',
};

export const CallGlyph = memo(function CallGlyph({
  name,
  size,
  color,
}: {
  name: CallGlyphName;
  size: number;
  color: string;
}) {
  return (
    <Text
      style={{ fontSize: size, lineHeight: Math.round(size * 1.2), color, fontWeight: '700' }}
      // Decoration: the row or badge around it says the direction in words.
      aria-hidden
    >
      {ARROWS[name]}
    </Text>
  );
});
