import { useRef } from 'react';
import { ScrollView, StyleSheet, TextInput, View, type GestureResponderEvent } from 'react-native';

import type { ScreenProps } from './routes';
import { AppBar, BackButton } from './ui/AppBar';
import { cardSurface } from './ui/card';
import { colors } from './ui/colors';
import { DarkButton } from './ui/DarkButton';
import { useNotice, type ShowNotice } from './ui/Notice';
import { PageState, usePageState } from './ui/pageState';
import { AppText, latoStyle, scaledText, useFontScale } from './ui/text';
import { useUnits } from './ui/units';
import { launch } from '@/platform/launcher';
import { useServices, type Services } from '@/platform/services';

export const REQUIRED_NOTICE = 'Enter Required Feilds ';

/** The pre-filled chat message, the three texts as typed. */
export function suggestionMessage(name: string, novelName: string, detail: string): string {
  return 'Name: ' + name + ' \n \nNovel Name: ' + novelName + ' \n \nDetail: ' + detail;
}

/** A lone surrogate (half a pair, alone) has no UTF-8 form: it goes as U+FFFD. */
const wellFormed = (text: string) => text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (c) => (c.length === 2 ? c : '\uFFFD'));

/**
 * Percent-encodes every character outside the unreserved set as its UTF-8 bytes: encodeURIComponent,
 * which leaves ! ' ( ) * as they are, and those five too. toWellFormed() would do the first step,
 * but the web app's oldest engines lack it.
 */
const encodeComponent = (text: string) => encodeURIComponent(wellFormed(text)).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());

/** The click-to-chat address carrying the message in its "text" parameter. */
export function chatAddress(settings: { chatHost: string; phoneNumber: string }, name: string, novelName: string, detail: string): string {
  return 'https://' + settings.chatHost + '/' + settings.phoneNumber + '/?text=' + encodeComponent(suggestionMessage(name, novelName, detail));
}

/** The text a field edits and the page reads. */
export class TextEditingController {
  text = '';
}

type SuggestionProps = { services: Services; showNotice: ShowNotice };

export class _SuggestionState extends PageState<SuggestionProps> {
  phoneNumber: string = this.props.services.config.phoneNumber;
  nameController = new TextEditingController();
  novelNameController = new TextEditingController();
  detailController = new TextEditingController();

  /** The "Send" action: both required texts must be non-empty; nothing is trimmed. */
  send = () => {
    if (this.nameController.text === '' || this.novelNameController.text === '') {
      this.props.showNotice(REQUIRED_NOTICE);
      return;
    }
    // Not awaited: a failed launch ends as an unhandled rejection.
    void this._sendMsg();
  };

  async _sendMsg(): Promise<void> {
    const { chatHost } = this.props.services.config;
    const address = chatAddress(
      { chatHost, phoneNumber: this.phoneNumber },
      this.nameController.text,
      this.novelNameController.text,
      this.detailController.text,
    );
    await launch(this.props.services.launcher, address);
  }

  edit(controller: TextEditingController, text: string) {
    this.setState(() => {
      controller.text = text;
    });
  }
}

type FieldProps = {
  controller: TextEditingController;
  state: _SuggestionState;
  label: string;
  hint: string;
  hintSize: number;
  multiline?: boolean;
  inputRef: React.RefObject<TextInput | null>;
  testID: string;
};

function Field({ controller, state, label, hint, hintSize, multiline, inputRef, testID }: FieldProps) {
  const { sp } = useUnits();
  const scale = useFontScale();
  const empty = controller.text === '';
  // The hint's size applies while the field is empty; typed text keeps the default size.
  const text = { fontSize: empty ? sp(hintSize) : TYPED_SIZE, lineHeight: LINE_HEIGHT };
  const lines = multiline ? { minHeight: 7 * LINE_HEIGHT * scale + 2 * FIELD_PADDING, textAlignVertical: 'top' as const } : null;
  return (
    <>
      <AppText style={[styles.label, { fontSize: sp(17) }]}>{label}</AppText>
      <TextInput
        ref={inputRef}
        testID={testID}
        accessibilityLabel={label}
        value={controller.text}
        onChangeText={(text) => state.edit(controller, text)}
        placeholder={hint}
        placeholderTextColor="rgba(255, 255, 255, 0.7)"
        multiline={multiline}
        numberOfLines={multiline ? 7 : 1}
        // The field takes its own taps, so they never reach the page's focus-dropping area.
        onStartShouldSetResponder={() => true}
        // Sized here at the system's text size, like all the app's text.
        allowFontScaling={false}
        style={[styles.field, latoStyle(!empty), text, scaledText(text, scale), lines]}
      />
    </>
  );
}

const LINE_HEIGHT = 20;
const FIELD_PADDING = 12;
const TYPED_SIZE = 16;

export function Suggestion({ navigation }: ScreenProps<'Suggestion'>) {
  const services = useServices();
  const showNotice = useNotice();
  const state = usePageState((p: SuggestionProps) => new _SuggestionState(p), { services, showNotice });
  const { h, w } = useUnits();
  const nameRef = useRef<TextInput>(null);
  const novelRef = useRef<TextInput>(null);
  const detailRef = useRef<TextInput>(null);

  // A tap that no control claims: a field being edited gives up its focus.
  const dropFocus = (_: GestureResponderEvent) => {
    for (const ref of [nameRef, novelRef, detailRef]) if (ref.current?.isFocused()) ref.current.blur();
  };

  const gap = <View style={{ height: h(1) }} />;
  return (
    <View
      style={styles.page}
      testID="suggestion"
      accessibilityRole="none"
      accessibilityLabel="Novels Suggestion page"
      onStartShouldSetResponder={() => true}
      onResponderRelease={dropFocus}
    >
      <AppBar title="Novels Suggestion" leading={<BackButton onPress={() => navigation.goBack()} />} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={[cardSurface.elevation5, { width: w(100) }]}>
          <View style={styles.box}>
            {gap}
            <Field
              controller={state.nameController}
              state={state}
              label="Your Name"
              hint="Enter Your Name Here"
              hintSize={15}
              inputRef={nameRef}
              testID="name-field"
            />
            {gap}
            <Field
              controller={state.novelNameController}
              state={state}
              label="Novel Name"
              hint="Enter Novel Full Name Here"
              hintSize={15}
              inputRef={novelRef}
              testID="novel-name-field"
            />
            {gap}
            <Field
              controller={state.detailController}
              state={state}
              label="Novel Detail ( Optional )"
              hint="Enter Novel Detail Here ...."
              hintSize={16}
              multiline
              inputRef={detailRef}
              testID="detail-field"
            />
            {gap}
          </View>
        </View>
        <View style={{ height: h(2) }} />
        <DarkButton caption="Send" height={h(7)} width={w(50)} onPress={state.send} testID="send-button" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  box: { borderRadius: 10, backgroundColor: colors.white },
  label: { color: colors.black, fontWeight: '700', textAlign: 'left', alignSelf: 'flex-start' },
  field: {
    backgroundColor: colors.dark,
    borderColor: colors.dark,
    borderWidth: 1,
    borderRadius: 10,
    color: colors.white,
    paddingHorizontal: FIELD_PADDING,
    paddingVertical: FIELD_PADDING,
    // Same outline with or without focus (no browser focus ring).
    outlineWidth: 0,
  },
});
