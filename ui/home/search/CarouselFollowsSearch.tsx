// The carousel follows the search: the first active project that matches comes to the middle,
// on its own card or its category's. Completed matches and an empty query leave it alone.
import { useEffect } from 'react';
import { itemIndexOfProject } from '../carousel/carousel-model';
import { patch } from '../landing/landing-state';
import { useLanding, useLandingController } from '../landing/landing-context';
import type { LandingData } from '../landing/use-landing-data';
import { firstActiveMatch } from './project-search';

export function CarouselFollowsSearch({ data }: { data: LandingData }) {
  const controller = useLandingController();
  const query = useLanding((s) => s.query);
  const { lists, items } = data;
  useEffect(() => {
    const match = firstActiveMatch(lists, query);
    if (!match) return;
    const index = itemIndexOfProject(items, match.id);
    if (index >= 0) controller.update(patch({ centreIndex: index }));
  }, [controller, query, lists, items]);
  return null;
}
