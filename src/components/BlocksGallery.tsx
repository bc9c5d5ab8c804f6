import { Image } from 'expo-image';
import React, { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { COLORS, SORT_BTN_BG, scaleSize, stylesCommon, useAppTheme, type ThemeName } from '@/theme';

import { BgText } from './BgText';
import { Card } from './Card';
import { PLACES_COLOR_LIST, type PlaceKind } from './constants';
import { CustomButton } from './CustomButton';
import { CustomText } from './CustomText';
import { ExpandButton } from './ExpandButton';
import { GradientButton } from './GradientButton';
import { HideArrow } from './HideArrow';
import { FeatureIcon } from './icons/FeatureIcon';
import { Icon } from './icons/Icon';
import { iconList } from './icons/iconData';
import { iconList as featureIconList } from './icons/featureIconData';
import { ImageWrap } from './ImageWrap';
import { Loader } from './Loader';
import { BONUS_CARD_BG, MENU_ITEM_BG, PALVA_LOGO } from './pictures';
import { RadialGradientView } from './RadialGradientView';
import { Row } from './Row';
import { ScreenLayout } from './ScreenLayout';
import { SearchInput } from './SearchInput';
import { SeparateLine } from './SeparateLine';
import { TabButton } from './TabButton';

const ICON_NAMES = Object.keys(iconList);
const FEATURE_ICON_NAMES = Object.keys(featureIconList);
const FORMATS: PlaceKind[] = ['harven', 'tollis', 'borvan', 'quarro', 'nimbal'];
const TABS = [
  { icon: 'bottomTabProfile', label: 'Профиль' },
  { icon: 'bottomTabFeed', label: 'Новости' },
  { icon: 'bottomTabPlaces', label: 'Заведения' },
];
const WEIGHTS = [100, 300, 400, 500, 600, 700, 900];

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={sectionStyles.section}>
      <CustomText size="h3" weight={700} style={sectionStyles.title}>
        {title}
      </CustomText>
      {children}
    </View>
  );
}

const sectionStyles = StyleSheet.create({
  section: { marginBottom: scaleSize(28) },
  title: { marginBottom: scaleSize(10) },
});

/** Every common block and both icon sets in the current theme, for screenshots of the web build. */
export function BlocksGallery() {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const common = stylesCommon(theme);
  const { control } = useForm<{ search: string }>({ defaultValues: { search: '' } });
  const [page, setPage] = useState(1);
  const pageSwitch = useCallback((index: number) => setPage(index), []);
  const pressed = (name: string) => () => showAlert(name, 'Нажатие дошло до блока.');

  return (
    <ScreenLayout testID="blocks-gallery">
      <ScrollView contentContainerStyle={[common.innerAppContainer, styles.content]}>
        <CustomText size="h1" weight={700} accessibilityRole="header">
          Блоки и иконки
        </CustomText>
        <CustomText color="textGray" style={styles.gap}>
          Тема: {theme}
        </CustomText>

        <Section title="CustomText">
          {(['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'text'] as const).map((size) => (
            <CustomText key={size} size={size}>
              {size}: Пальва Loyalty
            </CustomText>
          ))}
          {WEIGHTS.map((weight) => (
            <CustomText key={weight} weight={weight}>
              {weight}: Пальва Loyalty
            </CustomText>
          ))}
          <CustomText color="textGray">textGray: дата, подпись</CustomText>
          {/* Too faint for text on the page itself: shown as swatches beside their names. */}
          {(
            [
              ['gray', 'gray: свой цвет'],
              [COLORS[theme].placeholder, 'placeholder: подсказка'],
            ] as const
          ).map(([color, name]) => (
            <Row key={name}>
              <View style={[styles.swatch, { backgroundColor: color }]} />
              <CustomText>{name}</CustomText>
            </Row>
          ))}
        </Section>

        <Section title="Row, Card, ExpandButton, SeparateLine">
          <Card>
            <Row jc="space-between">
              <CustomText weight={600}>Отзывы</CustomText>
              <ExpandButton />
            </Row>
            <SeparateLine style={styles.line} />
            <Row jc="space-between">
              <CustomText>Слева</CustomText>
              <CustomText>Справа</CustomText>
            </Row>
          </Card>
        </Section>

        <Section title="CustomButton">
          <CustomButton onPress={pressed('CustomButton')} btnStyles={styles.gap}>
            Перейти в настройки
          </CustomButton>
          <CustomButton iconName="email" onPress={pressed('CustomButton')} btnStyles={styles.gap}>
            Написать в поддержку
          </CustomButton>
          <CustomButton
            iconName="phone"
            iconSize={18}
            textAlign="center"
            btnBg={PLACES_COLOR_LIST.quarro[0]}
            textColor="#ffffff"
            iconColor="#ffffff"
            onPress={pressed('CustomButton')}
          >
            Связаться
          </CustomButton>
        </Section>

        <Section title="GradientButton">
          {FORMATS.map((kind) => (
            <GradientButton
              key={kind}
              btnBg={PLACES_COLOR_LIST[kind]}
              iconName="heartFill"
              iconSize={18}
              btnStyles={styles.gap}
              onPress={pressed('GradientButton')}
            >
              {`Добавить в избранное (${kind})`}
            </GradientButton>
          ))}
          <GradientButton textAlign="center" onPress={pressed('GradientButton')}>
            Оставить отзыв
          </GradientButton>
        </Section>

        <Section title="RadialGradientView">
          <Row jc="space-between">
            <RadialGradientView
              colors={PLACES_COLOR_LIST.default}
              radius={100}
              style={[styles.sort, common.imgWrapCentered]}
            >
              <CustomText size={13} weight={600} color="#ffffff">
                По рейтингу
              </CustomText>
            </RadialGradientView>
            <RadialGradientView
              colors={SORT_BTN_BG[theme]}
              radius={100}
              style={[styles.sort, common.imgWrapCentered]}
            >
              <CustomText size={13} weight={600}>
                По удалённости
              </CustomText>
            </RadialGradientView>
          </Row>
        </Section>

        <Section title="TabButton, HideArrow, Loader">
          <Row jc="space-between" accessibilityRole="tablist">
            {TABS.map(({ icon, label }, index) => (
              <TabButton
                key={icon}
                item={icon}
                accessibilityLabel={label}
                index={index}
                screenOffset={page}
                pageSwitch={pageSwitch}
              />
            ))}
          </Row>
          <HideArrow onPress={pressed('HideArrow')} />
          <Loader hasMore />
        </Section>

        <Section title="BgText, SearchInput">
          <BgText>Вы не посетили ни одного заведения.</BgText>
          <SearchInput control={control} name="search" placeholder="Поиск заведения" />
        </Section>

        <Section title="ImageWrap">
          <View style={styles.grid}>
            {FORMATS.map((kind) => (
              <View key={kind} style={styles.half}>
                <ImageWrap format={kind} />
                <CustomText size="h6" color="textGray">
                  {kind}
                </CustomText>
              </View>
            ))}
            <View style={styles.half}>
              <ImageWrap menu defaultImg={MENU_ITEM_BG} />
              <CustomText size="h6" color="textGray">
                menu
              </CustomText>
            </View>
          </View>
        </Section>

        <Section title="PALVA_LOGO, BONUS_CARD_BG">
          <Row>
            <View style={styles.logoDisc}>
              <Image source={PALVA_LOGO[theme]} style={styles.logo} accessibilityLabel="Пальва" />
            </View>
          </Row>
          <Image
            source={BONUS_CARD_BG[theme]}
            style={styles.card}
            contentFit="cover"
            accessibilityLabel="Фон бонусной карты"
          />
        </Section>

        <Section title={`Icon (${ICON_NAMES.length})`}>
          <View style={styles.grid}>
            {ICON_NAMES.map((name) => (
              <View key={name} style={styles.iconCell}>
                <Icon name={name} size={26} color={COLORS[theme].text} />
                <CustomText size={9} textAlign="center" numberOfLines={1}>
                  {name}
                </CustomText>
              </View>
            ))}
          </View>
        </Section>

        <Section title={`FeatureIcon (${FEATURE_ICON_NAMES.length})`}>
          <View style={styles.grid}>
            {FEATURE_ICON_NAMES.map((name, i) => (
              <View key={name} style={styles.iconCell}>
                <FeatureIcon
                  name={name}
                  size={30}
                  color={PLACES_COLOR_LIST[FORMATS[i % FORMATS.length]]}
                />
                <CustomText size={9} textAlign="center" numberOfLines={1}>
                  {name}
                </CustomText>
              </View>
            ))}
          </View>
        </Section>
      </ScrollView>
    </ScreenLayout>
  );
}

function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    content: { paddingBottom: scaleSize(40) },
    gap: { marginBottom: scaleSize(10) },
    swatch: { width: 16, height: 16, borderRadius: 4, marginRight: scaleSize(8) },
    line: { marginVertical: scaleSize(10) },
    sort: { width: '48%', height: scaleSize(40), borderRadius: 20 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
    half: { width: '48%', marginBottom: scaleSize(10) },
    iconCell: { width: '24%', alignItems: 'center', marginBottom: scaleSize(12) },
    logoDisc: {
      backgroundColor: '#000000',
      borderRadius: 25,
      padding: 5,
      marginBottom: scaleSize(10),
    },
    logo: { width: 40, height: 40 },
    card: {
      width: '100%',
      aspectRatio: 1000 / 600,
      borderRadius: scaleSize(13),
      backgroundColor: COLORS[theme].img,
    },
  });
}
