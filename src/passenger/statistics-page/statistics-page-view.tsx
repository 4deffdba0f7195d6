import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { PassengerArgs } from '../../contract/route-args';
import { screen } from '../../contract/screen-entry';
import { useModel } from '../../contract/views';
import { PieChart } from '../../ui/pie-chart';
import type { PieSection } from '../../ui/pie-chart-geometry';
import { TitleBar } from '../../ui/title-bar';
import { type StatCard, StatisticsPage } from './statistics-page';
import './statistics-page.css';
import { t } from '../../ui/language';

/** How far each section reaches out from the centre hole. */
const SECTION_RADIUS = 40;
/** The centre hole's radius as a share of the screen's width. */
const HOLE_SHARE = 0.1;

function StatisticsPageView({ model }: { model: StatisticsPage }) {
  const { isLoading } = useModel(model);
  return (
    <div class="st-page">
      <TitleBar title={t('Statistics Page')} onBack={() => model.back()} />
      {isLoading ? (
        <div class="st-centre">
          <span class="hv-spinner" role="progressbar" aria-label={t('Loading statistics')} />
        </div>
      ) : (
        <div class="st-list">
          {model.cards.map((card) => (
            <StatCardView key={card.title} card={card} />
          ))}
          <StatisticsChart sections={model.pieSections} />
        </div>
      )}
    </div>
  );
}

/**
 * `_buildStatCard`: the title on the left, the value on the right in the card's colour (a deeper shade of it,
 * readable on the white card), and the colour itself as the card's edge, which ties the card to its section of
 * the chart.
 */
function StatCardView({ card }: { card: StatCard }) {
  return (
    <section class="st-card" aria-label={card.title} lang="ne" style={{ '--st-colour': card.colour }}>
      <h2 class="st-card__title">{card.title}</h2>
      <p class="st-card__value">{card.value}</p>
    </section>
  );
}

/** The screen's width: that of the app's phone-wide column, or of the window. */
function screenWidth(element: Element): number {
  return element.closest<HTMLElement>('.hv-column')?.clientWidth || window.innerWidth;
}

/** The pie chart of the three totals, in a box 30% of the screen high. */
function StatisticsChart({ sections }: { sections: readonly PieSection[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => window.innerWidth);
  useLayoutEffect(() => {
    const measure = () => setWidth(screenWidth(box.current!));
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return (
    <div ref={box} class="st-chart">
      <PieChart
        sections={sections}
        holeRadius={width * HOLE_SHARE}
        sectionRadius={SECTION_RADIUS}
        label={t('Fare, distance and trips')}
        class="st-chart__pie"
      />
    </div>
  );
}

export const statisticsScreen = screen(
  StatisticsPage,
  StatisticsPageView,
  (ctx, args: PassengerArgs) => new StatisticsPage(ctx, args),
);
