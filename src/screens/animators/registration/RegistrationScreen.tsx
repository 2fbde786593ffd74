/*
 * Collects a producer's details and hands them to the animator controller, which reports how the
 * registration ended. The form's values live in component state and are written as one JSON text,
 * which serves both to detect changes and to keep a draft. On opening, that state is filled from
 * the kept draft or, for a correction, from the refused item. Checks stay silent until the first
 * submit; a success empties the form before leaving it, and a failure leaves everything in place.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { animatorController, utilsController } from '@/controllers/core/accessors';
import { goBack, push } from '@/controllers/core/navigation';
import type { ScreenProps } from '@/navigation/RouteEntry';
import { useObservable } from '@/controllers/core/useObservable';
import { showLocalityPicker, showMultipleChoicePicker, showSingleChoicePicker } from '@/screens/animators/pickers/pickers';
import { SheetHost, useSheets } from '@/screens/animators/sheets/SheetHost';
import { TextField } from '@/screens/shared/TextField';
import { YellowButton } from '@/screens/shared/YellowButton';
import { useDraft } from '@/screens/shared/useDraft';
import { useField } from '@/screens/shared/useField';
import { colors, fonts } from '@/theme';
import { MiniCPI } from '@/screens/shared/progress';
import { validateEmail, validatePhoneNumber, validateSimpleString } from '@/utils/validators';

import { ChoiceField } from './ChoiceField';

/**
 * The false lets a blank e-mail pass, while a malformed one is still refused.
 */
const optionalEmail = (text: string) => validateEmail(text, false);

/**
 * Choices are held by name, not by id, and an empty text means that nothing is chosen.
 */
interface Draft {
  lastname: string;
  firstname: string;
  phone: string;
  email: string;
  locality: string;
  language: string;
  faculty: string;
  groups: string[];
}
/**
 * readDraft hands out this same object when a text cannot be parsed, so neither it nor its groups
 * array may be changed in place.
 */
const NO_DRAFT: Draft = { lastname: '', firstname: '', phone: '', email: '', locality: '', language: '', faculty: '', groups: [] };
/**
 * Compared as text with the form's current state, so the keys here and in typed must stay in the
 * same order; otherwise an empty form would no longer be recognised as empty.
 */
const EMPTY_DRAFT = JSON.stringify(NO_DRAFT);

/** A kept draft, field by field; what is not a text (a draft of another version) is left empty. */
function readDraft(text: string): Draft {
  let kept: unknown;
  try {
    kept = JSON.parse(text);
  } catch {
    return NO_DRAFT;
  }
  // JSON may hold null, a number or a bare text; these become an empty map, so every field reads
  // as empty instead of throwing.
  const map = typeof kept === 'object' && kept !== null ? (kept as Record<string, unknown>) : {};
  const field = (key: keyof Draft) => (typeof map[key] === 'string' ? map[key] : '');
  // Keeps the usable entries of a partly wrong list: ['A', 3, null] gives ['A'].
  const groups = Array.isArray(map.groups) ? map.groups.filter((g): g is string => typeof g === 'string') : [];
  return {
    lastname: field('lastname'),
    firstname: field('firstname'),
    phone: field('phone'),
    email: field('email'),
    locality: field('locality'),
    language: field('language'),
    faculty: field('faculty'),
    groups,
  };
}
const names = (list: readonly { name: string }[]) => list.map((item) => item.name);

/**
 * `correcting`: the form opens on a refused registration, with what was typed and why it was
 * refused; the draft of a new registration is left as it is meanwhile.
 */
function RegistrationForm({ correcting }: { correcting?: string }) {
  // Looked up once, when the form mounts, so the reason and the typed values stay put while the
  // item changes in the queue. If the lookup gives nothing, the form behaves as a new
  // registration, draft included.
  const [correction] = useState(() => (correcting !== undefined ? animatorController().correction(correcting) : undefined));
  const sheets = useSheets();
  // Used here only to swap the button's label for the spinner.
  const registering = useObservable(animatorController().isRegistering);
  // Shared by the text fields and the choices, so the first submit turns all the checks on
  // together.
  const [autovalidate, setAutovalidate] = useState(false);
  const lastname = useField(validateSimpleString, 'Veuillez entrer un nom', autovalidate);
  const firstname = useField(validateSimpleString, 'Veuillez entrer un prénom au moins', autovalidate);
  const phone = useField(validatePhoneNumber, 'Veuillez entrer un numéro de téléphone valide', autovalidate);
  const email = useField(optionalEmail, 'Veuillez entrer un email valide', autovalidate);
  const [locality, setLocality] = useState('');
  const [language, setLanguage] = useState('');
  const [faculty, setFaculty] = useState('');
  const [groups, setGroups] = useState<string[]>([]);

  // Replaces the whole form at once, for a kept draft and for a correction alike; a field missing
  // from this list would silently stay empty after reopening.
  const fill = (draft: Draft) => {
    lastname.setValue(draft.lastname);
    firstname.setValue(draft.firstname);
    phone.setValue(draft.phone);
    email.setValue(draft.email);
    setLocality(draft.locality);
    setLanguage(draft.language);
    setFaculty(draft.faculty);
    setGroups(draft.groups);
  };
  // What is typed is kept on the device until the producer is registered; a correction is kept
  // on its item in the queue instead.
  const keep = useDraft(correction ? undefined : 'registration', (text) => fill(readDraft(text)));
  const filled = useRef(false);
  // The effect has no dependency list and so runs after each render; the ref lets it fill the form
  // once. Without it, each keystroke would be overwritten by the refused values.
  useEffect(() => {
    if (!correction || filled.current) return;
    filled.current = true;
    // The trip through JSON puts the item's form through the same checks as a stored draft, so a
    // value of the wrong type becomes empty.
    fill(readDraft(JSON.stringify(correction.form)));
  });
  const typed = JSON.stringify({ lastname: lastname.value, firstname: firstname.value, phone: phone.value, email: email.value, locality, language, faculty, groups });
  const changed = useRef(false);
  useEffect(() => {
    // On opening, the form is empty before any draft has been put in. Returning here keeps that
    // first blank state from replacing the stored draft.
    if (typed === EMPTY_DRAFT && !changed.current) return;
    changed.current = true;
    // Once something has been typed, an emptied form is written too. This is also how a successful
    // registration clears its draft: submit empties the fields and this effect follows.
    keep(typed === EMPTY_DRAFT ? '' : typed);
  }, [typed, keep]);

  // Once the form has been submitted, the choices are checked at every redraw.
  const choiceError = (value: string, message: string) => (autovalidate && value === '' ? message : null);

  // On the web the browser asks for the position here, not on the welcome screen.
  useEffect(() => {
    // Not awaited, so the form can be filled in while the preparation runs.
    void animatorController().prepareRegistration();
  }, []);

  // A picker that gives back nothing leaves its field as it was.
  const pick = async (open: () => Promise<string | undefined>, set: (value: string) => void) => {
    const value = await open();
    if (value !== undefined) set(value);
  };
  const pickGroups = async () => {
    // The current groups are passed in so that the picker opens on them. Undefined keeps them,
    // while an empty list is a real answer that clears the field.
    const chosen = await showMultipleChoicePicker(sheets, names(utilsController().groups), groups);
    if (chosen !== undefined) setGroups(chosen);
  };

  const submit = async () => {
    const controller = animatorController();
    // This takes effect only at the next render, so the checks below are made explicitly for the
    // present press.
    setAutovalidate(true);
    controller.note('Called');
    // All four checks run before any result is looked at, so every wrong field can show its
    // message; joining them with && would stop at the first failure.
    const texts = [lastname.validate(), firstname.validate(), phone.validate(), email.validate()];
    if (texts.includes(false) || locality === '' || language === '' || faculty === '') return;
    controller.note('Saved');
    // The texts go out as typed, without trimming here.
    const form = { lastname: lastname.value, firstname: firstname.value, phone: phone.value, email: email.value, locality, language, faculty, groups };
    const end = await controller.register(form, correction ? correcting : undefined);
    // Nothing is cleared on a failure, so the animator can correct the fields and press again.
    if (!end) return;
    for (const field of [lastname, firstname, phone, email]) field.setValue('');
    setLocality('');
    setLanguage('');
    setFaculty('');
    setGroups([]);
    // Without this, the fields just emptied would at once show their messages for missing values.
    setAutovalidate(false);
    // Kept on the device: the list shows it with its mark; it cannot be paid until it is sent.
    if (end === 'queued') goBack();
    else push('Pricings');
  };

  // A function, so that the list is read when a picker opens and not when the form is drawn; the
  // other choices read theirs inside their handlers for the same effect. Only the locality has a
  // picker of its own for a first choice, and changing it uses the common one.
  const localities = () => names(utilsController().localities);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="registration.screen">
      {correction?.reason ? (
        <Text style={styles.reason} testID="registration.refused">
          {`Inscription refusée : ${correction.reason}`}
        </Text>
      ) : null}
      <TextField label="Nom*" testID="registration.lastname" autoComplete="name-family" value={lastname.value} onChangeText={lastname.onChange} error={lastname.error} />
      <TextField label="Prénom(s)*" testID="registration.firstname" autoComplete="name-given" value={firstname.value} onChangeText={firstname.onChange} error={firstname.error} />
      <TextField label="Numéro de téléphone" testID="registration.phone" keyboardType="phone-pad" maxLength={8} value={phone.value} onChangeText={phone.onChange} error={phone.error} />
      <TextField label="Email" testID="registration.email" keyboardType="email-address" autoComplete="email" value={email.value} onChangeText={email.onChange} error={email.error} />
      <ChoiceField
        title="Localité"
        testID="registration.locality"
        addLabel="Ajouter une localité"
        changeLabel="Changer la localité"
        chosen={locality === '' ? [] : [locality]}
        error={choiceError(locality, 'Veuillez choisir une localité')}
        onAdd={() => void pick(() => showLocalityPicker(sheets, localities(), locality), setLocality)}
        onChange={() => void pick(() => showSingleChoicePicker(sheets, 'Localités', localities(), locality), setLocality)}
      />
      <ChoiceField
        title="Langue"
        testID="registration.language"
        addLabel="Ajouter une langue"
        changeLabel="Changer la langue"
        chosen={language === '' ? [] : [language]}
        error={choiceError(language, 'Veuillez choisir une langue')}
        onAdd={() => void pick(() => showSingleChoicePicker(sheets, 'Langues', names(utilsController().languages), language), setLanguage)}
        onChange={() => void pick(() => showSingleChoicePicker(sheets, 'Langues', names(utilsController().languages), language), setLanguage)}
      />
      <ChoiceField
        title="Filière"
        testID="registration.faculty"
        addLabel="Ajouter une filière"
        changeLabel="Changer la filière"
        chosen={faculty === '' ? [] : [faculty]}
        error={choiceError(faculty, 'Veuillez choisir une filière')}
        onAdd={() => void pick(() => showSingleChoicePicker(sheets, 'Filières', names(utilsController().faculties), faculty), setFaculty)}
        onChange={() => void pick(() => showSingleChoicePicker(sheets, 'Filières', names(utilsController().faculties), faculty), setFaculty)}
      />
      <ChoiceField
        title="Groupes"
        testID="registration.groups"
        addLabel="Ajouter des groupes"
        changeLabel="Changer les groupes"
        chosen={groups}
        error={null}
        onAdd={() => void pickGroups()}
        onChange={() => void pickGroups()}
      />
      <View style={styles.gap} />
      <YellowButton
        label="Inscrire"
        testID="registration.submit"
        style={styles.button}
        onPress={() => void submit()}
        content={registering ? <MiniCPI /> : undefined}
      />
    </ScrollView>
  );
}

/** The form that registers a new producer, then opens the packages to pay his subscription. */
export function RegistrationScreen({ route }: ScreenProps<'Registration'>) {
  // The params are absent for a new registration. The prop is then left out altogether instead of
  // being passed as undefined. The form sits inside SheetHost because it calls useSheets to open
  // its pickers.
  const correcting = route.params?.correcting;
  return (
    <SheetHost>
      <RegistrationForm {...(correcting !== undefined ? { correcting } : {})} />
    </SheetHost>
  );
}

/**
 * The button's width is a share of what the padding leaves: on a page 360 wide, 320 remain and the
 * button takes 192.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  form: { padding: 20, paddingBottom: 40 },
  gap: { height: 30 },
  reason: { fontFamily: fonts.regular, fontSize: 14, color: colors.red, marginBottom: 12 },
  button: { alignSelf: 'center', width: '60%', elevation: 3 },
});
