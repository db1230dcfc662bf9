package com.lintavo.dealer;

import android.Manifest;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The phone-call permission, which no installed plugin asks for. Capacitor gives every plugin
 * checkPermissions and requestPermissions for the permissions it declares; this one needs no more.
 */
@CapacitorPlugin(
    name = "CallPhone",
    permissions = { @Permission(strings = { Manifest.permission.CALL_PHONE }, alias = "callPhone") }
)
public class CallPhonePlugin extends Plugin {}
