/*
 * Draws a drop-down of states from two observables, one holding the fetched list and one holding
 * how its request stands. RequestStateView picks between the drop-down and the request's own
 * message, and a choice goes back to the caller through the callback. The selected value stays
 * with the caller, so nothing is stored here.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useTexts } from '@/i18n/i18n';
import type { IndianStates } from '@/domain/dtos/responses/states/indian-states';
import { RequestStateView } from '@/app/presentation/shared/request-state-view';
import { CustomDropDown } from '@/graphics/widgets/dropdown/custom-drop-down';
import type { ServiceState } from '@/services/network-state-manager/network-state/service-state-manager';
import type { Observable } from '@/services/observable/observable';
import { useObservable } from '@/services/observable/use-observable';
import { stateItems } from './drop-down-items';

export interface StateDropDownSectionProps {
  /** The fetched states; while their request works or after it fails, its state shows instead. */
  states: Observable<IndianStates | undefined>;
  requestState: Observable<ServiceState>;
  hintText: string;
  value: string | undefined;
  onChanged: (stateId: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The states drop-down behind the states request's state. */
export function StateDropDownSection({ states, requestState, hintText, value, onChanged, style, testID }: StateDropDownSectionProps) {
  const t = useTexts();
  const state = useObservable(requestState);
  // Undefined until the list has arrived. The items below are computed on each render, even while
  // the request's state hides the drop-down, so stateItems has to accept undefined.
  const response = useObservable(states);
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
