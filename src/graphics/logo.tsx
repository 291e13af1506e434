import Svg, { Path } from 'react-native-svg';
import logoShape from './artwork/logo-shape.json';

export interface LogoProps {
  /** Width and height in points. */
  size?: number;
  /** Read out for the picture. */
  label?: string;
}

/** The app's vector logo, drawn from the same shapes as "assets/png/logo.svg". */
export function Logo({ size = 120, label }: LogoProps) {
  return (
    <Svg width={size} height={size} viewBox={logoShape.viewBox} accessibilityLabel={label} accessibilityRole="image">
      {logoShape.shapes.map((shape, index) => (
        <Path
          key={index}
          d={shape.d}
          fill={shape.fill ?? 'none'}
          stroke={shape.stroke}
          strokeWidth={shape.strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </Svg>
  );
}
