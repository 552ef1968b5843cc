// The price-history chart. Loaded on its own (with Chart.js) the first time a detail page shows a chart.
import { useEffect, useRef } from 'react';
import {
  CategoryScale,
  Chart,
  Legend,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
  type Plugin,
} from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import type { KQItemLog } from '../../models/kq_item_log.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { chartLabelText } from './kq_chart_labels.ts';
import { KQColor } from '../../const/kq_color.ts';

const kTooltipShownMs = 3000;
/** Room above and right of the plot for the price labels of the top and the last points. */
const kLabelRoom = 20;

/**
 * Module-wide, so it is shared by each chart this module ever mounts.
 */
let registered = false;
/**
 * Must run before the chart is built, since Chart.js throws on a controller or scale it does not
 * know. The data-labels plugin is left out here and passed to the chart itself, so it does not
 * reach other charts.
 */
function register(): void {
  if (registered) return;
  registered = true;
  Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Legend, Tooltip);
}

/** Marks the chart's element once the chart has first been drawn (tests and the benchmark wait for it). */
const drawnMark: Plugin<'line'> = {
  id: 'kqDrawnMark',
  // Chart.js calls this on every animation frame. The flag on the parent element keeps the mark to
  // one, also after the effect rebuilds the chart inside the same element.
  afterDraw(chart) {
    const el = chart.canvas.parentElement;
    if (el && el.dataset.drawn !== '1') {
      el.dataset.drawn = '1';
      performance.mark('kq-chart-drawn');
    }
  },
};

export interface KQPriceChartProps {
  /** The price points, newest first. */
  logs: readonly KQItemLog[];
  width: number;
}

export default function KQPriceChart({ logs, width }: KQPriceChartProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    register();
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    const chart = new Chart<'line', number[], string>(canvas, {
      type: 'line',
      data: {
        labels: logs.map((l) => l.chartDateDesc),
        datasets: [
          {
            label: '价格',
            data: logs.map((l) => l.vq_price),
            borderColor: KQColor.mainRed,
            backgroundColor: KQColor.mainRed,
            borderWidth: 2,
            pointRadius: 0,
            pointHitRadius: 12,
            spanGaps: false,
          },
        ],
      },
      plugins: [ChartDataLabels, drawnMark],
      options: {
        responsive: false,
        maintainAspectRatio: false,
        animation: {
          duration: 1500,
          // Marks the chart once its drawing-in has ended (tests wait for it).
          onComplete: ({ chart: c }) => {
            const el = c.canvas.parentElement;
            if (el && el.dataset.settled !== '1') el.dataset.settled = '1';
          },
        },
        layout: { padding: { top: kLabelRoom, right: kLabelRoom } },
        events: ['click'],
        onClick: () => {
          clearTimeout(hideTimer);
          hideTimer = setTimeout(() => {
            chart.tooltip?.setActiveElements([], { x: 0, y: 0 });
            chart.update();
          }, kTooltipShownMs);
        },
        // Plain number texts: the locale formatter is slow to make and says nothing more here.
        scales: {
          x: { type: 'category', offset: true },
          y: { type: 'linear', ticks: { callback: (value) => String(value) } },
        },
        plugins: {
          legend: { display: true, position: 'bottom' },
          tooltip: {
            enabled: true,
            mode: 'nearest',
            intersect: false,
            animation: { duration: 350 },
            callbacks: { label: (ctx) => `价格: ${(ctx.parsed.y ?? 0).toFixed(2)}` },
          },
          datalabels: {
            align: 'top',
            color: KQTextStyle.chartLabel.color,
            font: { size: KQTextStyle.chartLabel.fontSize },
            display: (ctx) => chartLabelText(logs, ctx.dataIndex) !== '',
            formatter: (_value, ctx) => chartLabelText(logs, ctx.dataIndex),
          },
        },
      },
    });
    return () => {
      clearTimeout(hideTimer);
      chart.destroy();
    };
  }, [logs, width]);
  return (
    <div data-testid="kq-price-chart" data-points={logs.length} style={{ width, height: 200 }}>
      <canvas ref={canvasRef} width={width} height={200} style={{ width, height: 200 }} />
    </div>
  );
}
