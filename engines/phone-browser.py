#!/usr/bin/python3
# A phone-size WebKitGTK browser for WebKitWebDriver: the driver starts it with --automation and
# asks it for web views. Its window can be as narrow as a phone, which the stock MiniBrowser's
# cannot. Options: --width, --height, --user-agent, --init-script.
import argparse
import ctypes
import os
import signal
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402

PR_SET_PDEATHSIG = 1

parser = argparse.ArgumentParser()
parser.add_argument("--automation", action="store_true")
parser.add_argument("--width", type=int, default=375)
parser.add_argument("--height", type=int, default=667)
parser.add_argument("--user-agent", default="")
# a script run at the start of every page, before the page's own
parser.add_argument("--init-script", default="")
opts, _ = parser.parse_known_args()

# gone with the driver that started it, however the driver ends
ctypes.CDLL(None).prctl(PR_SET_PDEATHSIG, signal.SIGTERM)
if os.getppid() == 1:
    sys.exit(0)

# every browser starts with nothing stored: no cookies, storage, caches or service workers
context = WebKit2.WebContext.new_ephemeral()
context.set_automation_allowed(opts.automation)
windows = []


def new_view():
    content = WebKit2.UserContentManager()
    if opts.init_script:
        content.add_script(
            WebKit2.UserScript.new(
                opts.init_script,
                WebKit2.UserContentInjectedFrames.TOP_FRAME,
                WebKit2.UserScriptInjectionTime.START,
                None,
                None,
            )
        )
    view = WebKit2.WebView(
        web_context=context,
        user_content_manager=content,
        is_controlled_by_automation=opts.automation,
    )
    settings = view.get_settings()
    if opts.user_agent:
        settings.set_user_agent(opts.user_agent)
    window = Gtk.Window()
    window.set_decorated(False)
    window.set_default_size(opts.width, opts.height)
    window.set_size_request(opts.width, opts.height)
    window.set_resizable(False)
    window.add(view)
    window.show_all()
    windows.append(window)

    def closed(*_):
        windows.remove(window)
        window.destroy()
        if not windows and not opts.automation:
            Gtk.main_quit()

    view.connect("close", closed)
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("phone-browser")
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect("create-web-view", lambda _s: new_view())


context.connect("automation-started", automation_started)
# the driver ends a session by closing its views and then signalling the browser
GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, signal.SIGTERM, Gtk.main_quit)
if not opts.automation:
    new_view().load_uri(sys.argv[-1])
Gtk.main()
