/*
 * Draws the one dialog requested through `Dialogs` inside a modal layer. The request is read from
 * `Dialogs.current`, and its content's kind picks the body. Taps and the back action go back to
 * `Dialogs`, which empties the slot and settles the caller's promise; with the slot empty nothing
 * is rendered. The host keeps no open or closed flag of its own.
 */
import { Image, Modal, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@/graphics/widgets/icons/material-icons';
import { AppColors } from '@/graphics/colors';
import { Radius, Spacing } from '@/graphics/sizes';
import { CustomFilledButton } from '@/graphics/widgets/buttons/custom-filled-button';
import { useObservable } from '@/services/observable/use-observable';
import { CustomAlertDialog } from './custom-alert-dialog';
import { Dialogs, type DialogContent } from './dialogs';
import { SuccessDialog } from './success-dialog';

/** Shows the dialog that `Dialogs` holds; mount once at the app root. */
export function DialogHost({ backdropLabel }: { backdropLabel?: string }) {
  const request = useObservable(Dialogs.current);
  // Gone at once when closed: a fading dialog would still hold the focus, and keys typed
  // right after it closes would be lost.
  if (request === null) return null;
  // `visible` is constant, so the modal leaves only when the slot is emptied. A back action on a
  // timed dialog or a question therefore changes nothing: `dismiss` ignores requests that are not
  // dismissible.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={Dialogs.dismiss}>
      <DialogBody content={request.content} backdropLabel={backdropLabel} />
    </Modal>
  );
}

/**
 * Picks the layout by `kind`, which also narrows the content's type, so `choices` and `picture`
 * can be read only in the choice case. A new kind needs its own case here to be drawn.
 */
function DialogBody({ content, backdropLabel }: { content: DialogContent; backdropLabel?: string }) {
  switch (content.kind) {
    case 'notice':
      return <SuccessDialog message={content.message} onBackdropPress={Dialogs.dismiss} backdropLabel={backdropLabel} />;
    // The check mark sits in a round disc: a radius of 48 is half of its 96 width, and the 64 icon
    // leaves 16 on each side.
    case 'success':
      return (
        <CustomAlertDialog
          onBackdropPress={Dialogs.dismiss}
          backdropLabel={backdropLabel}
          content={
            <>
              <View style={styles.disc}>
                <MaterialIcons name="check" size={64} color={AppColors.white} />
              </View>
              <Message text={content.message} />
            </>
          }
        />
      );
    case 'error':
      return (
        <CustomAlertDialog
          onBackdropPress={Dialogs.dismiss}
          backdropLabel={backdropLabel}
          content={
            <>
              <MaterialIcons name="warning" size={88} color={AppColors.warningRed} />
              <Message text={content.message} />
            </>
          }
        />
      );
    // `Dialogs.ask` opens questions as not dismissible, so a tap outside leaves them open. A
    // button answers with its choice's key, which must be unique within the question because it is
    // also the React key and part of the test ID. The first choice is green, the others dark grey,
    // and they share the row's width equally.
    case 'choice':
      return (
        <CustomAlertDialog
          onBackdropPress={Dialogs.dismiss}
          content={
            <>
              {content.picture && (
                <Image
                  testID="dialog-picture"
                  source={{ uri: content.picture.uri }}
                  accessibilityLabel={content.picture.label}
                  style={styles.picture}
                  resizeMode="contain"
                />
              )}
              <Message text={content.message} />
              <View style={styles.choices}>
                {content.choices.map((choice, index) => (
                  <CustomFilledButton
                    key={choice.key}
                    testID={`dialog-choice-${choice.key}`}
                    child={choice.label}
                    backgroundColor={index === 0 ? AppColors.greenSurface : AppColors.darkGrey}
                    borderRadius={Radius.pill}
                    style={styles.choice}
                    onPressed={() => Dialogs.choose(choice.key)}
                  />
                ))}
              </View>
            </>
          }
        />
      );
  }
}

function Message({ text }: { text: string }) {
  return (
    <Text testID="dialog-message" style={styles.message}>
      {text}
    </Text>
  );
}

/**
 * A card at its full width of 420 has 24 of padding on each side, which leaves a picture 372 wide
 * and, at 4 to 3, 279 high.
 */
const styles = StyleSheet.create({
  disc: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: AppColors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Large enough to judge a photo by, small enough to leave the question and its buttons on screen.
  picture: { width: '100%', aspectRatio: 4 / 3, maxHeight: 320, borderRadius: Radius.m, backgroundColor: AppColors.black },
  choices: { flexDirection: 'row', gap: Spacing.m, marginTop: Spacing.xl, alignSelf: 'stretch' },
  choice: { flex: 1 },
  message: { marginTop: Spacing.l, fontSize: 17, color: AppColors.darkGrey, textAlign: 'center' },
});
