import { render } from '@testing-library/react-native';
import React from 'react';
import { LinearGradient, Path, Stop } from 'react-native-svg';

import { iconList as featureIconList } from './featureIconData';
import { FeatureIcon } from './FeatureIcon';
import { Icon } from './Icon';
import { iconList } from './iconData';

const GENERAL_KEYS =
  'search bottomTabFeed bottomTabPlaces bottomTabProfile arrow palvaMap arrowRight close cog edit editFill email expand filter futureClock gps instagram logout menu minus notification phone plus reservation sale settings star theme upload vk tg walking whatsApp circleCheckboxChecked circleCheckbox yandex light_close';
const FEATURE_KEYS =
  'rent_hookah parking free_parking vip_room summer_terrace business_lunches breakfast own_kitchen snacks food_with_you food_from_partners strong_alcohol cork_collecting playstation table_games live_broadcasts party free_wifi around_the_clock ps5 heart heartFill karaoke delivery yandex_check_service';

describe('icon sets', () => {
  it.each([
    ['general', iconList, GENERAL_KEYS, 37],
    ['feature', featureIconList, FEATURE_KEYS, 25],
  ] as const)('the %s set holds exactly its keys, each a drawing', (_, list, keys, count) => {
    expect(Object.keys(list).sort()).toEqual(keys.split(' ').sort());
    expect(Object.keys(list)).toHaveLength(count);
    Object.values(list).forEach((entry) => {
      expect(entry.data.length).toBeGreaterThan(0);
      entry.data.forEach((d) => expect(d).toMatch(/^M[-\d. ]+[LC][-\d. LCMZ]+Z$/));
    });
  });
});

describe('Icon', () => {
  it.each(['nope', 'toString', '', 'heartFill'])(
    'draws nothing for key %p, which the set lacks',
    (name) => {
      expect(render(<Icon name={name} />).toJSON()).toBeNull();
    },
  );

  it('fills every shape with the colour', () => {
    const view = render(<Icon name="whatsApp" color="#123456" />);
    const fills = view.UNSAFE_getAllByType(Path).map((path) => path.props.fill);
    expect(fills.length).toBeGreaterThan(0);
    expect(new Set(fills)).toEqual(new Set(['#123456']));
  });
});

describe('FeatureIcon', () => {
  it.each(['nope', 'search', 'hasOwnProperty'])(
    'draws nothing for key %p, which the set lacks',
    (name) => {
      expect(render(<FeatureIcon name={name} />).toJSON()).toBeNull();
    },
  );

  it('fills its shapes with its own diagonal gradient of the two colours', () => {
    const view = render(
      <>
        <FeatureIcon name="heartFill" color={['#be4032', '#53201c']} />
        <FeatureIcon name="parking" />
      </>,
    );
    const gradients = view.UNSAFE_getAllByType(LinearGradient);
    const ids = gradients.map((gradient) => gradient.props.id as string);
    // Two drawings on one web page must not share a gradient id.
    expect(new Set(ids).size).toBe(2);
    ids.forEach((id) => expect(id).toMatch(/^gradient/));
    expect(gradients[0].props).toMatchObject({ x1: 0, y1: 0, x2: 512, y2: 512 });

    const stops = view
      .UNSAFE_getAllByType(Stop)
      .map((stop) => [stop.props.stopColor, stop.props.offset]);
    expect(stops).toEqual([
      ['#be4032', 0],
      ['#53201c', 1],
      ['#ffffff', 0],
      ['#fff', 1],
    ]);
    const fills = view.UNSAFE_getAllByType(Path).map((path) => path.props.fill);
    expect(fills[0]).toBe(`url(#${ids[0]})`);
    expect(fills[fills.length - 1]).toBe(`url(#${ids[1]})`);
  });
});
