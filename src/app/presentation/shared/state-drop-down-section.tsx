/*
 * Follows a states request and draws the drop-down inside its request-state view. The selection
 * belongs to the parent: `value` comes in and the chosen id goes out through `onChanged`. Nothing
 * here starts the fetch, so the owner of `states` has to.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useTexts } from '@/i18n/i18n';
import type { GetIndianStatesHandler } from '@/domain/use-cases/indian-states/get-indian-states-handler';
import { RequestStateView } from '@/app/presentation/shared/request-state-view';
import { CustomDropDown } from '@/graphics/widgets/dropdown/custom-drop-down';
import { useObservable } from '@/services/observable/use-observable';
import { stateItems } from './drop-down-items';

export interface StateDropDownSectionProps {
  /** The fetched states; while it works or after it fails, its request state shows instead. */
  states: GetIndianStatesHandler;
  hintText: string;
  value: string | undefined;
  onChanged: (stateId: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The states drop-down behind the states request's state. */
export function StateDropDownSection({ states, hintText, value, onChanged, style, testID }: StateDropDownSectionProps) {
  const t = useTexts();
  const state = useObservable(states.serviceState);
  // `stateItems(response)` is evaluated on each render, before RequestStateView picks what to
  // show, so it also runs while there is no answer yet and has to cope with that.
  const response = useObservable(states.indianStates);
  return (
    <View style={style}>
      <RequestStateView state={state}>
        <CustomDropDown
          testID={testID}
          hintText={hintText}
          closeLabel={t('common.closeList')}
          items={stateItems(response)}
          value={value}
          onChanged={onChanged}
        />
      </RequestStateView>
    </View>
  );
}
