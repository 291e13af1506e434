import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { GetIndianStatesHandler } from '@/domain/use-cases/indian-states/get-indian-states-handler';
import { NetworkStateView } from '@/graphics/network-widgets/network-state-view';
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
  const state = useObservable(states.serviceState);
  const response = useObservable(states.indianStates);
  return (
    <View style={style}>
      <NetworkStateView state={state}>
        <CustomDropDown testID={testID} hintText={hintText} items={stateItems(response)} value={value} onChanged={onChanged} />
      </NetworkStateView>
    </View>
  );
}
