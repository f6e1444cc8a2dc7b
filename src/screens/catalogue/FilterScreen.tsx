/*
 * Leads the user from an opening page through a gender choice and a set of questions to a grid of
 * matching products. One component holds the whole state and picks the page from it on each
 * render, so the pages themselves keep nothing. Confirming turns gender and answers into a search
 * request, stored in asked, which enables the query; its loading, success or failure then decides
 * what is shown next. Sending a search also clears the gender, which is why the results are tested
 * for before the gender is.
 */
import { Picker } from '@react-native-picker/picker';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { ActionSheetIOS, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { filtersBackground } from '@/assets';
import Button from '@/components/Button';
import Icon from '@/components/Icon';
import LoadingScreen from '@/components/LoadingScreen';
import ProductGrid from '@/components/ProductGrid';
import Screen from '@/components/Screen';
import type { TabScreenProps } from '@/navigation/routes';
import { filterQuery } from '@/server/queries';
import type { Product } from '@/server/records';
import { colors, fonts, fontSize, spacing, text } from '@/theme';

import { answeredCount, GENDER_PLACEHOLDER, genderCode, GENDERS, profilePositions, QUESTION_COUNT, QUESTIONS } from './questionnaire';
import { useProductGrid } from './useProductGrid';

/**
 * A function and not a shared array, so that each reset gets a fresh list; React also calls it
 * once for the initial state. 0 marks an unanswered question, since positions start at 1.
 */
const NO_ANSWERS = (): number[] => Array(QUESTION_COUNT).fill(0);

export default function FilterScreen({ navigation }: TabScreenProps<'Filter'>) {
  const [started, setStarted] = useState(false);
  // The placeholder doubles as the value for "no gender chosen", so comparisons with it decide
  // between the gender page and the questions.
  const [gender, setGender] = useState<string>(GENDER_PLACEHOLDER);
  const [answers, setAnswers] = useState<number[]>(NO_ANSWERS);
  // Index from 0 into both QUESTIONS and answers. The move buttons clamp it to 0 and
  // QUESTION_COUNT - 1, so the lookups below find an entry.
  const [current, setCurrent] = useState(0);
  // The search last asked for; its results show once they are in, and a
  // failed one returns to the gender choice with the answers kept.
  const [asked, setAsked] = useState<{ gender: 0 | 1 | 2; positions: number[] } | null>(null);
  // Disabled until a search is asked for; the fallback values merely give the idle query a key.
  const results = useQuery({ ...filterQuery(asked?.gender ?? 0, asked?.positions ?? []), enabled: asked !== null });
  // isSuccess alone is not enough: it stays true while the same search is fetched again, when the
  // old results should not be on show.
  const resultsShown = asked !== null && results.isSuccess && !results.isFetching;
  const grid = useProductGrid(asked ? results.data : undefined);
  const answered = answeredCount(answers);

  // Whenever the gender is cleared the questionnaire starts again at its
  // first question, so the page and the buttons stay in step.
  const clearGender = () => {
    setGender(GENDER_PLACEHOLDER);
    setCurrent(0);
  };

  // Clearing asked hides the results and disables the query. Unlike clearGender this also drops
  // the answers and returns to the opening page.
  const reset = () => {
    setCurrent(0);
    setStarted(false);
    setAsked(null);
    setGender(GENDER_PLACEHOLDER);
    setAnswers(NO_ANSWERS());
  };

  const search = () => {
    // Reads the values of this render, so the chosen gender is still there although it is cleared
    // next.
    const next = { gender: genderCode(gender), positions: profilePositions(answers) };
    // Cleared before the outcome is known. On success the results page takes precedence over the
    // empty gender; on failure the gender page is what remains, and the answers are untouched.
    clearGender();
    // The same answers again ask again.
    if (asked && next.gender === asked.gender && next.positions.join() === asked.positions.join()) void results.refetch();
    else setAsked(next);
  };

  // Replaces the entry of the question on show and copies the rest, so answering again overwrites
  // instead of adding. With current at 2 and position 3, [1, 2, 0, …] becomes [1, 2, 3, …].
  const answer = (position: number) => setAnswers((list) => list.map((a, i) => (i === current ? position : a)));

  // Keeps the same function between renders as long as navigation stays the same.
  const openProduct = useCallback((product: Product) => navigation.navigate('ProductDetails', { product }), [navigation]);

  // The early returns stand after all the hooks, because React needs the same hooks in the same
  // order on every render.
  if (!started) {
    return (
      <Screen background={filtersBackground} contentStyle={styles.opening}>
        <Text style={styles.openingText}>
          O perfume ideal,{'\n'}para a <Text style={styles.gold}>pessoa</Text>
          {'\n'}ideal
        </Text>
        <Button label="Começar" onPress={() => setStarted(true)} style={styles.start} />
      </Screen>
    );
  }

  // Replaces the whole screen, bottom buttons included, so a search cannot be confirmed twice
  // while it runs. The state lives in this component and survives the change of page.
  if (asked !== null && results.isFetching) return <LoadingScreen navigation={navigation} />;

  let body;
  // Must come before the gender test: search has already cleared the gender by the time results
  // arrive, and the other order would show the gender page instead.
  if (resultsShown) {
    // With an empty result the intro is left out, so that it does not announce products above the
    // empty text.
    const hasResults = grid.products.length > 0;
    body = (
      <ProductGrid
        testID="filter-results"
        grid={grid}
        emptyText="Não foram encontrados produtos para as respostas selecionados..."
        intro={hasResults ? 'Esses são os produtos encontrados para você:' : undefined}
        onOpenProduct={openProduct}
      />
    );
  } else if (gender === GENDER_PLACEHOLDER) {
    // The placeholder is itself an entry of the choice; picking it leaves the user on this page.
    body = <GenderChoice gender={gender} onChoose={setGender} />;
  } else {
    const question = QUESTIONS[current];
    body = (
      <View style={styles.questionnaire}>
        <View style={styles.chosen}>
          <Text style={styles.chosenText}>
            Sexo selecionado: <Text style={styles.bold}>{gender}</Text>
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Limpar sexo" onPress={clearGender} hitSlop={8}>
            <Icon name="close-circle" size={24} color={colors.text} />
          </Pressable>
        </View>
        <View style={styles.page} testID={`question-${current + 1}`}>
          <Text style={styles.question}>{question.text}</Text>
          {question.answers.map((text, i) => {
            // Answers are stored from 1 while the list counts from 0: the third answer, i = 2, is
            // chosen when the entry is 3. An unanswered 0 matches none. The text is also the key,
            // so the answers of one question must differ from each other.
            const chosen = answers[current] === i + 1;
            return (
              <Pressable
                key={text}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen }}
                accessibilityLabel={text}
                onPress={() => answer(i + 1)}
                style={styles.answer}
              >
                <View style={[styles.mark, chosen && styles.markChosen]} />
                <Text style={[styles.answerText, chosen && styles.answerChosen]}>{text}</Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.moves}>
          <MoveButton label="Anterior" icon="arrow-left" disabled={current === 0} onPress={() => setCurrent((i) => Math.max(0, i - 1))} />
          <MoveButton
            label="Próxima"
            icon="arrow-right"
            disabled={current === QUESTION_COUNT - 1}
            onPress={() => setCurrent((i) => Math.min(QUESTION_COUNT - 1, i + 1))}
            iconAfter
          />
        </View>
        <Text style={styles.count}>
          Respondidas: {answered}/{QUESTION_COUNT}
        </Text>
      </View>
    );
  }

  // Frame shared by the results, gender and question pages. "Confirmar" needs every question
  // answered and a gender chosen; as a search clears the gender, the button is also gone from the
  // results page, where "Refazer pesquisa" takes the place of "Cancelar".
  return (
    <Screen header={{ title: 'FILTROS', navigation }}>
      <View style={styles.body}>{body}</View>
      <View style={styles.bottom}>
        {resultsShown ? (
          <Button label="Refazer pesquisa" variant="secondary" onPress={reset} style={styles.bottomButton} />
        ) : (
          <Button
            label="Cancelar"
            variant="secondary"
            onPress={() => {
              // Reset comes with leaving, so that a screen the navigator keeps mounted starts at
              // the opening page on the next visit.
              reset();
              navigation.goBack();
            }}
            style={styles.bottomButton}
          />
        )}
        {answered === QUESTION_COUNT && gender !== GENDER_PLACEHOLDER ? (
          <Button label="Confirmar" icon="checkmark" onPress={search} style={styles.bottomButton} />
        ) : null}
      </View>
    </Screen>
  );
}

/**
 * Offers the same entries in two forms: on iOS a field that opens an action sheet, elsewhere a
 * picker standing in the page. Both report the entry's text through onChoose; the component keeps
 * no choice of its own.
 */
function GenderChoice({ gender, onChoose }: { gender: string; onChoose: (gender: string) => void }) {
  const entries = [GENDER_PLACEHOLDER, ...GENDERS];
  if (Platform.OS === 'ios') {
    const open = () =>
      ActionSheetIOS.showActionSheetWithOptions({ options: ['CANCELAR', ...entries], cancelButtonIndex: 0 }, (index) => {
        // The sheet has "CANCELAR" in front, which shifts the entries by one: index 1 is the
        // placeholder and index 2 the first gender, entries[1]. Index 0 is the cancel button and
        // changes nothing.
        if (index > 0) onChoose(entries[index - 1]);
      });
    return (
      <View style={styles.genderChoice}>
        <Pressable accessibilityRole="button" accessibilityLabel="Sexo" onPress={open} style={styles.genderField}>
          <Text style={styles.genderText}>{gender}</Text>
          <Icon name="chevron-down" size={20} color={colors.text} />
        </Pressable>
        <View style={styles.line} />
      </View>
    );
  }
  // The placeholder entry is drawn in light grey to read as a hint. Picking a gender changes the
  // parent's state, which replaces this page with the questions at once, without a separate
  // confirmation.
  return (
    <View style={styles.genderChoice}>
      <Text style={styles.title}>Vamos começar</Text>
      <Picker selectedValue={gender} onValueChange={(value) => onChoose(String(value))} accessibilityLabel="Sexo">
        {entries.map((entry) => (
          <Picker.Item key={entry} label={entry} value={entry} color={entry === GENDER_PLACEHOLDER ? colors.lightGrey : colors.text} />
        ))}
      </Picker>
      <View style={styles.line} />
    </View>
  );
}

/**
 * Step button of the questionnaire. The disabled flag blocks the press, is reported to assistive
 * technology and greys the arrow, while the label keeps its colour.
 */
function MoveButton({
  label,
  icon,
  disabled,
  onPress,
  iconAfter = false,
}: {
  label: string;
  icon: 'arrow-left' | 'arrow-right';
  disabled: boolean;
  onPress: () => void;
  iconAfter?: boolean;
}) {
  // Built once and placed on one side of the label or the other, so that "Próxima" has its arrow
  // on the outer edge, as "Anterior" does.
  const arrow = <Icon name={icon} size={20} color={disabled ? colors.lightGrey : colors.text} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.move}
    >
      {iconAfter ? null : arrow}
      <Text style={styles.moveText}>{label}</Text>
      {iconAfter ? arrow : null}
    </Pressable>
  );
}

/**
 * The questionnaire fills the body, so the automatic top margin of count pushes the answer count
 * down to the bottom, however short the question is. The radius of mark is half its size, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  opening: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  openingText: { fontFamily: fonts.medium, fontSize: fontSize.display, color: colors.white, textAlign: 'center' },
  gold: { fontFamily: fonts.bold, color: colors.gold },
  start: { marginTop: spacing.huge, minWidth: 200, backgroundColor: colors.gold },
  body: { flex: 1 },
  genderChoice: { padding: spacing.xl },
  title: { ...text.title, marginBottom: spacing.md },
  genderField: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: spacing.sm },
  genderText: { fontFamily: fonts.medium, fontSize: fontSize.input, color: colors.text },
  line: { height: 1, backgroundColor: colors.text, marginTop: spacing.xxs },
  questionnaire: { flex: 1, padding: spacing.lg },
  chosen: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chosenText: { fontFamily: fonts.medium, fontSize: fontSize.input, color: colors.text },
  bold: { fontFamily: fonts.bold },
  page: { marginTop: spacing.lg },
  question: { fontFamily: fonts.bold, fontSize: fontSize.subtitle, color: colors.text, marginBottom: spacing.md },
  answer: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm },
  mark: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, borderColor: colors.grey, marginRight: spacing.sm },
  markChosen: { backgroundColor: colors.gold, borderColor: colors.gold },
  answerText: { fontFamily: fonts.medium, fontSize: fontSize.input, color: colors.grey },
  answerChosen: { fontFamily: fonts.bold, color: colors.text },
  moves: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.lg },
  move: { flexDirection: 'row', alignItems: 'center', padding: spacing.xs },
  moveText: { fontFamily: fonts.medium, fontSize: fontSize.input, color: colors.text, marginHorizontal: spacing.xs },
  count: { ...text.body, marginTop: 'auto', textAlign: 'center' },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.lightGrey,
  },
  bottomButton: { minWidth: 140 },
});
