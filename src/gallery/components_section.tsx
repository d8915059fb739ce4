/*
 * Stacks sample blocks for the shared widgets, dialogs, formatters and country list in one
 * scrolling column. The exported component decides at its first render whether the page already
 * has a navigator and a snack host, and supplies whichever is lacking. With a navigator of its
 * own, the column becomes the root route and the navigator is reachable through navigatorKey while
 * the section stays mounted. Several button handlers put their outcome into local state, where it
 * can be read beside the buttons.
 */
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import FilterAltOffOutlined from '@mui/icons-material/FilterAltOffOutlined';
import Button from '@mui/material/Button';
import { type ReactNode, useEffect, useState } from 'react';
import { countries, defaultCountry } from '../core/countries';
import { clockTime, dayLabel, durationText, fileSizeText, presenceText, shortWhen } from '../core/format';
import { Navigator, navigatorKey, Route } from '../core/navigator';
import { NavigatorView } from '../core/navigator_view';
import { cssColor, Pal } from '../core/theme';
import { Tr } from '../core/tr';
import { ScreenAwake } from '../services/screen_awake';
import {
  AutoHide,
  confirmDialog,
  EmptyState,
  FilterPill,
  inviteFriends,
  NameWithBadge,
  openExternalUrl,
  promptDialog,
  SnackHost,
  shareText,
  showSnack,
  UserAvatar,
  VerifiedBadge,
} from '../widgets/common';
import { snackBoard } from '../widgets/snack';

function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ marginBottom: 24 }}>
      <h3 style={{ margin: '0 0 8px', fontSize: 15, color: cssColor(Pal.muted) }}>{title}</h3>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12 }}>{children}</div>
    </section>
  );
}

function Avatars() {
  // Each tuple holds name, picture address, radius and group flag. The names include leading
  // spaces, an empty string, a flag emoji made of several code units and a Bengali conjunct,
  // inputs where taking the first character by index would go wrong. The .test domain is reserved,
  // so the last picture fails to load.
  const samples: [string, string | null, number, boolean][] = [
    ['Rahim Uddin', null, 12, false],
    ['  émile', null, 18, false],
    ['', null, 20, false],
    ['🇧🇩 Dhaka', null, 24, false],
    ['ক্ষমা', null, 34, false],
    ['Family group', null, 36, true],
    ['Broken photo', 'https://invalid.test/none.jpg', 60, false],
  ];
  return (
    <Block title="UserAvatar">
      {samples.map(([name, avatar, radius, group]) => (
        <UserAvatar key={`${name}-${radius}`} name={name} avatar={avatar} radius={radius} group={group} />
      ))}
    </Block>
  );
}

function Names() {
  return (
    <Block title="NameWithBadge, VerifiedBadge">
      <div style={{ width: 200, border: `1px dashed ${cssColor(Pal.border)}`, padding: 4 }}>
        <NameWithBadge
          name="A name far too long to fit into this narrow box"
          verified
          style={{ fontSize: 16.5, fontWeight: 700 }}
        />
      </div>
      <NameWithBadge name="Rahim" verified />
      <NameWithBadge name="Not verified" verified={false} />
      <VerifiedBadge size={12} />
      <VerifiedBadge size={24} />
    </Block>
  );
}

/**
 * These are keys, not finished translations: Pills passes each one through Tr.tr while rendering.
 * Translating here would fix the labels at module load, before the gallery has set its language.
 */
const filterLabels = [Tr.key('সব'), Tr.key('অপঠিত'), Tr.key('গ্রুপ')];

function Pills() {
  // Holds an index into filterLabels, so exactly one pill is selected at a time and tapping the
  // selected pill changes nothing.
  const [selected, setSelected] = useState(0);
  return (
    <Block title="FilterPill">
      <div style={{ display: 'flex' }}>
        {filterLabels.map((label, index) => (
          <FilterPill key={label} label={Tr.tr(label)} selected={index === selected} onTap={() => setSelected(index)} />
        ))}
      </div>
    </Block>
  );
}

function EmptyStates() {
  // Both boxes have a fixed size, which gives the empty state a bounded area to fill; the first
  // has no action, the second has a button that raises a snack.
  return (
    <Block title="EmptyState">
      <div style={{ width: 280, height: 240, display: 'flex', border: `1px dashed ${cssColor(Pal.border)}` }}>
        <EmptyState icon={<FilterAltOffOutlined />} message={Tr.tr('এই তালিকায় কিছু নেই।')} />
      </div>
      <div style={{ width: 280, height: 240, display: 'flex', border: `1px dashed ${cssColor(Pal.border)}` }}>
        <EmptyState
          icon={<ChatOutlined />}
          message={Tr.tr('এখনো কোনো চ্যাট নেই।\nনিচের + বাটন চেপে কাউকে খুঁজে কথা শুরু করুন।')}
          actionLabel={Tr.tr('নতুন চ্যাট')}
          onAction={() => showSnack(Tr.tr('নতুন চ্যাট'))}
        />
      </div>
    </Block>
  );
}

function Dialogs() {
  const [answer, setAnswer] = useState('—');
  // JSON keeps the kinds of answer apart: the text hello appears with quotes, while true, false or
  // null appears bare.
  const show = (value: unknown) => setAnswer(JSON.stringify(value));
  return (
    <Block title="confirmDialog, promptDialog, showSnack, shareText">
      <Button
        onClick={async () =>
          show(
            await confirmDialog(
              Tr.tr('লাইভ থেকে বের হবেন?'),
              Tr.tr('আপনার ক্যামেরা বন্ধ হবে, আপনি দর্শক হিসেবে দেখতে থাকবেন।'),
              Tr.tr('বের হন'),
            ),
          )
        }
      >
        confirm
      </Button>
      <Button
        color="error"
        onClick={async () =>
          show(
            await confirmDialog(Tr.tr('স্ট্যাটাস মুছবেন?'), Tr.tr('এটি সবার কাছ থেকে মুছে যাবে।'), Tr.tr('মুছুন'), {
              danger: true,
            }),
          )
        }
      >
        confirm (danger)
      </Button>
      <Button
        onClick={async () =>
          show(await promptDialog(Tr.tr('নম্বর দিয়ে কন্টাক্ট যোগ করুন'), { hint: '01XXXXXXXXX', keyboard: 'phone' }))
        }
      >
        prompt
      </Button>
      <Button
        onClick={async () => show(await promptDialog(Tr.tr('আপনার স্ট্যাটাস লিখুন'), { maxLines: 4, initial: '  hello  ' }))}
      >
        prompt (4 lines)
      </Button>
      <Button onClick={async () => show(await promptDialog(Tr.tr('পাসওয়ার্ড'), { obscure: true, maxLines: 3 }))}>
        prompt (password)
      </Button>
      <Button
        onClick={() => {
          // Both calls run in the same click handler with no pause, so the second message arrives
          // while the first is still fresh.
          showSnack('first message');
          showSnack('second message replaces it');
        }}
      >
        two snacks
      </Button>
      <Button onClick={() => void shareText('Shared from the gallery')}>share text</Button>
      <Button onClick={() => void inviteFriends()}>invite friends</Button>
      <span data-testid="dialog-answer">{answer}</span>
    </Block>
  );
}

function Links() {
  const [opened, setOpened] = useState('—');
  // One sample per scheme: web, phone, mail and script. A click prints the link next to the value
  // openExternalUrl returned, so the answers can be compared.
  const links = ['https://example.com/', 'tel:+8801700000001', 'mailto:help@example.com', 'javascript:alert(1)'];
  return (
    <Block title="openExternalUrl">
      {links.map((link) => (
        <Button key={link} onClick={() => setOpened(`${link} → ${openExternalUrl(link)}`)}>
          {link}
        </Button>
      ))}
      <span>{opened}</span>
    </Block>
  );
}

function Timers() {
  // The lazy initializer creates one AutoHide per mount. The same object also serves as the owner
  // passed to ScreenAwake, so hold and release must both receive it.
  const [hide] = useState(() => new AutoHide());
  const [shown, setShown] = useState(true);
  const [awake, setAwake] = useState(false);
  // On unmount the cleanup cancels a hide that is still due, so its callback does not set state on
  // a removed component, and gives up the screen hold. It releases without looking at awake, which
  // covers leaving the page while the screen is held.
  useEffect(
    () => () => {
      hide.cancel();
      ScreenAwake.release(hide);
    },
    [hide],
  );
  return (
    <Block title="AutoHide, ScreenAwake">
      <Button
        onClick={() => {
          // The controls are shown at once and the scheduled callback hides them later. The delay
          // is AutoHide's own; the 6 s on the button is only a label.
          setShown(true);
          hide.schedule(() => setShown(false));
        }}
      >
        show for 6 s
      </Button>
      <span>{shown ? 'controls shown' : 'controls hidden'}</span>
      <Button
        onClick={() => {
          if (awake) ScreenAwake.release(hide);
          else ScreenAwake.hold(hide);
          setAwake(!awake);
        }}
      >
        {awake ? 'release the screen' : 'keep the screen on'}
      </Button>
    </Block>
  );
}

function Formatters() {
  const now = new Date();
  // The Date constructor carries a day of 0 back into the previous month, so on 1 March this gives
  // the last day of February, at 21:41. Months count from 0, which makes the 2 in the next date
  // March.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 21, 41);
  const old = new Date(2005, 2, 3, 9, 5);
  // The size samples sit around the 1024 steps: 1023 is one byte below the first, 1536 is 1.5 ×
  // 1024 and 1572864 is 1.5 × 1024 × 1024. The rows are computed on render and do not tick with
  // the clock.
  const rows: [string, string][] = [
    ['clockTime(now)', clockTime(now)],
    ['clockTime(00:05)', clockTime(new Date(2025, 0, 1, 0, 5))],
    ['shortWhen(yesterday)', shortWhen(yesterday)],
    ['shortWhen(3 March 2005)', shortWhen(old)],
    ['dayLabel(now)', dayLabel(now)],
    ['dayLabel(3 March 2005)', dayLabel(old)],
    ['durationText(65)', durationText(65)],
    ['durationText(3600)', durationText(3600)],
    ['fileSizeText(1023)', fileSizeText(1023)],
    ['fileSizeText(1536)', fileSizeText(1536)],
    ['fileSizeText(1572864)', fileSizeText(1572864)],
    ['presenceText(online)', presenceText({ isOnline: true })],
    ['presenceText(seen yesterday)', presenceText({ isOnline: false, lastSeenAt: yesterday })],
  ];
  return (
    <Block title="Formatters">
      <table style={{ fontSize: 13, borderCollapse: 'collapse' }}>
        <tbody>
          {rows.map(([name, value]) => (
            <tr key={name}>
              <td style={{ paddingInlineEnd: 16, color: cssColor(Pal.muted) }}>{name}</td>
              <td>{value}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </Block>
  );
}

function Countries() {
  const start = defaultCountry();
  // Each code listed here must exist in countries: the ! only satisfies the compiler, and an
  // absent entry would throw at country.code while rendering.
  const sample = ['BD', 'IN', 'GB', 'US', 'XK', 'CI'].map((code) => countries.find((c) => c.code === code)!);
  return (
    <Block title={`Countries (${countries.length}; this device starts with ${start.flag} ${start.name})`}>
      {sample.map((country) => (
        <span key={country.code} style={{ fontSize: 13 }}>
          {country.flag} {country.name} +{country.dial} · 01700-000001 → {country.compose('01700-000001')}
        </span>
      ))}
    </Block>
  );
}

function Sections() {
  // The column scrolls inside itself, so height 100% needs a parent of definite height. With
  // border-box the 16 px padding counts within that height instead of adding to it.
  return (
    <div style={{ padding: 16, overflow: 'auto', height: '100%', boxSizing: 'border-box' }}>
      <Avatars />
      <Names />
      <Pills />
      <EmptyStates />
      <Dialogs />
      <Links />
      <Timers />
      <Formatters />
      <Countries />
    </div>
  );
}

/**
 * Every common component with sample data. Dialogs open through the app's navigator; where the page
 * has none (or no snack host), the section brings its own so that its buttons work.
 */
export function ComponentsSection() {
  // Decided once per mount. Asking again on a later render would find the navigator published by
  // the effect below, take it for the page's and drop the section's own.
  const [ownNavigator] = useState(() => {
    if (navigatorKey.current) return null;
    const navigator = new Navigator();
    navigator.setRoot(new Route(() => <Sections />, { name: 'components' }));
    return navigator;
  });
  // Also settled at the first render, before the SnackHost below is mounted, so later changes in
  // the host count do not remove it.
  const [ownSnackHost] = useState(() => snackBoard.hosts === 0);
  useEffect(() => {
    if (!ownNavigator) return;
    navigatorKey.current = ownNavigator;
    return () => {
      // Clears the key only if it still points at this navigator; one that another component has
      // put there since is left in place.
      if (navigatorKey.current === ownNavigator) navigatorKey.current = null;
    };
  }, [ownNavigator]);
  // The relative position makes this box the reference for absolutely positioned descendants, and
  // minHeight keeps it usable where the parent gives 100% nothing to resolve against.
  return (
    <div style={{ position: 'relative', minHeight: 600, height: '100%' }}>
      {ownNavigator ? <NavigatorView navigator={ownNavigator} /> : <Sections />}
      {ownSnackHost && <SnackHost />}
    </div>
  );
}
