import type { ReactNode } from 'react';
import { useThemeData } from '../theme/theme_root';
import { cssColor, withOpacity } from '../theme/theme_data';
import { arcPath, chartPalette, isFullTurn, pieChartArcs } from './pie_chart_geometry';
import './balance_banners.css';

export interface PieChartWidgetProps {
  /** Shown in the middle of the ring. */
  center: ReactNode;
  /** Fractions of the whole, one per arc, in drawing order. */
  values: readonly number[];
  colors?: readonly number[];
  strokeWidth?: number;
}

// The ring is drawn in a 100 by 100 box stretched over the caller's box, so
// that the oval is the whole box; the stroke keeps its width in pixels.
const BOX = 100;
const C = BOX / 2;

/** The ring chart of the expense statistics, with `center` inside it. */
export function PieChartWidget({ center, values, colors = chartPalette, strokeWidth = 20 }: PieChartWidgetProps) {
  const theme = useThemeData();
  const emptyColor = withOpacity(theme.colors.tabIndicator, 0.1);
  const arcs = pieChartArcs(values, colors, emptyColor);
  return (
    <div className="bb-pie-chart">
      <svg
        className="bb-pie-ring"
        viewBox={`0 0 ${BOX} ${BOX}`}
        preserveAspectRatio="none"
        overflow="visible"
        aria-hidden="true"
      >
        {arcs.map((arc, i) => {
          if (arc.color === null) return null;
          const stroke = {
            fill: 'none',
            stroke: cssColor(arc.color),
            strokeWidth,
            strokeLinecap: 'round' as const,
            vectorEffect: 'non-scaling-stroke' as const,
          };
          if (isFullTurn(arc)) return <ellipse key={i} cx={C} cy={C} rx={C} ry={C} {...stroke} />;
          const d = arcPath(arc, C, C, C);
          return d === null ? null : <path key={i} d={d} {...stroke} />;
        })}
      </svg>
      <div className="bb-pie-center">{center}</div>
    </div>
  );
}
